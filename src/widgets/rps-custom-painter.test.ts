/*
 * Pins the whole path string for a 100 by 10 box, including the rounding to four decimals.
 */
import { expect, it } from "vitest";
import { glossPath } from "./rps-custom-painter";

it("scales the gloss outline to the box", () => {
  expect(glossPath(100, 10)).toBe(
    "M 11.37 0.0887 Q -0.7489 4.6433 10.7778 9.966 Q 19.4156 9.768 21.6811 6.6027 Q 70.8556 6.564 83.3556 6.5807 Q 91.2433 3.5673 83.43 0.0247 L 11.37 0.0887 Z",
  );
});
