import { describe, expect, it } from "vitest";
import { cutName, nameLength, nameProblem } from "./leader-board-controller";

const FAMILY = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}"; // 7 code points, 25 bytes, one character
const E_MARKS = "e\u0301\u0323\u0308"; // one character, 7 bytes

describe("names the server accepts", () => {
  it.each([
    { name: "Meera", problem: null, cut: "Meera" },
    { name: "", problem: null, cut: "" },
    { name: "  padded  ", problem: null, cut: "padded" },
    { name: "x".repeat(24), problem: null, cut: "x".repeat(24) },
    { name: "x".repeat(25), problem: "At most 24 characters", cut: "x".repeat(24) },
    // 24 letters of a script outside the basic plane still count as 24
    { name: "😀".repeat(24), problem: null, cut: "😀".repeat(24) },
    { name: "tab\there", problem: "The name cannot hold control characters", cut: "tabhere" },
    { name: "bell\u0007", problem: "The name cannot hold control characters", cut: "bell" },
    // what a person sees is what counts
    { name: `Raj ${FAMILY.repeat(4)}`, problem: null, cut: `Raj ${FAMILY.repeat(4)}`, length: 8 },
    { name: E_MARKS.repeat(24), problem: null, cut: E_MARKS.repeat(24), length: 24 },
    { name: E_MARKS.repeat(25), problem: "At most 24 characters", cut: E_MARKS.repeat(24), length: 25 },
    // 24 characters, but 600 bytes: the byte bound cuts between characters, never inside one
    { name: FAMILY.repeat(24), problem: "At most 24 characters", cut: FAMILY.repeat(10), length: 24 },
    { name: "a" + "\u0301".repeat(200), problem: "At most 24 characters", cut: "", length: 1 },
  ])("$name", ({ name, problem, cut, length }) => {
    expect(nameProblem(name)).toBe(problem);
    expect(cutName(name)).toBe(cut);
    if (length !== undefined) expect(nameLength(name)).toBe(length);
  });
});
