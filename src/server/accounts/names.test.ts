/*
 * Checks that names are measured twice: in characters as a reader sees them, up to 24, and in
 * bytes, up to 256. Each sample string is one visible character built from several code points, so
 * repeating it shows which bound is reached first.
 */
import { describe, expect, it } from "vitest";
import { checkName, offeredName } from "./names";

const FAMILY = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}"; // 7 code points, 25 bytes, one character
const FLAG = "\u{1F1EE}\u{1F1F3}"; // two regional indicators, one flag
const E_MARKS = "e\u0301\u0323\u0308"; // one character, 7 bytes

describe("the server's name limits count what a person sees", () => {
  it.each([
    { raw: FAMILY.repeat(4), check: { name: FAMILY.repeat(4) } },
    { raw: FLAG.repeat(24), check: { name: FLAG.repeat(24) } },
    { raw: FLAG.repeat(25), check: { error: "The name is longer than 24 characters" } },
    { raw: E_MARKS.repeat(24), check: { name: E_MARKS.repeat(24) } },
    { raw: E_MARKS.repeat(25), check: { error: "The name is longer than 24 characters" } },
    // ten families are 250 bytes; eleven pass the character count but not the byte bound
    { raw: FAMILY.repeat(10), check: { name: FAMILY.repeat(10) } },
    { raw: FAMILY.repeat(11), check: { error: "The name is longer than 256 bytes" } },
    { raw: "a" + "\u0301".repeat(200), check: { error: "The name is longer than 256 bytes" } },
    { raw: `  ${"x".repeat(24)}  `, check: { name: "x".repeat(24) } },
  ])("checkName #%#", ({ raw, check }) => {
    expect(checkName(raw)).toEqual(check);
  });

  // Thirty families shrink to ten because an eleventh would make 275 bytes, while E_MARKS stops at
  // 24 characters with only 168 bytes used.
  it.each([
    [FAMILY.repeat(30), FAMILY.repeat(10)],
    [E_MARKS.repeat(30), E_MARKS.repeat(24)],
    [`Ann\u0007 ${FLAG}`, `Ann ${FLAG}`],
  ])("the provider's name %j is offered whole characters within both bounds", (raw, offered) => {
    expect(offeredName(raw)).toBe(offered);
    // What is offered must be accepted unchanged when the player submits it.
    expect(checkName(offered)).toEqual({ name: offered });
  });
});
