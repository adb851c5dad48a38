import { describe, expect, it } from "vitest";
import { cutName, nameProblem } from "./leader-board-controller";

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
  ])("$name", ({ name, problem, cut }) => {
    expect(nameProblem(name)).toBe(problem);
    expect(cutName(name)).toBe(cut);
  });
});
