/*
 * Checks that a part second rounds up, a full day adds its prefix and negative time shows zeros.
 */
import { expect, it } from "vitest";
import { formatRemaining } from "./countdown";

it.each([
  [20 * 60_000, "00 : 20 : 00"],
  [20 * 60_000 - 1, "00 : 20 : 00"],
  [59_001, "00 : 01 : 00"],
  [5 * 3_600_000, "05 : 00 : 00"],
  [86_400_000 + 5_000, "1 days 00 : 00 : 05"],
  [-3, "00 : 00 : 00"],
])("%d ms shows %s", (ms, text) => {
  expect(formatRemaining(ms)).toBe(text);
});
