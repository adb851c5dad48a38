/*
 * Checks both number forms and the border between them: exactly a million stays in full, one more
 * becomes "$1M".
 */
import { describe, expect, it } from "vitest";
import { HelperFunctions } from "./helper-functions";

describe("getFormatedNumber", () => {
  it.each([
    [0, "0"],
    [-5, "-5"],
    [999, "999"],
    [1500, "1,500"],
    [1_000_000, "1,000,000"],
    [1_000_001, "$1M"],
    [2_500_000, "$2.5M"],
    [3_000_000_000, "$3B"],
  ])("%d gives %s", (n, text) => {
    expect(HelperFunctions.getFormatedNumber(n)).toBe(text);
  });
});
