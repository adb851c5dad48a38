/*
 * Checks that the rules version follows the code that decides a match and nothing else. Each test
 * works on a throwaway copy of the sources: it hashes the copy, edits one file, hashes again, and
 * expects the same value for comments, layout or test files and a new one for changed rules.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { rulesVersionOf } from "./rules-version";

const ROOT = path.resolve(import.meta.dirname, "../../..");

/** A copy of the match's code to edit: the game, the world and the compiler settings they are built with. */
function copyOfMatchCode(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-rules-"));
  for (const d of ["src/game", "src/world"]) fs.cpSync(path.join(ROOT, d), path.join(dir, d), { recursive: true });
  fs.copyFileSync(path.join(ROOT, "tsconfig.json"), path.join(dir, "tsconfig.json"));
  return dir;
}

function edit(root: string, file: string, change: (text: string) => string): void {
  const p = path.join(root, file);
  const before = fs.readFileSync(p, "utf8");
  const after = change(before);
  // A replace whose search text is no longer in the source returns the text unchanged. Without
  // this check, the "keeps its value" cases would then pass without testing anything.
  expect(after, `the edit of ${file} took`).not.toBe(before);
  fs.writeFileSync(p, after);
}

describe("the rules version", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands it over, so a folder is removed after its own test
    // and not again after later ones.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });
  const fresh = () => {
    const d = copyOfMatchCode();
    dirs.push(d);
    return d;
  };

  it("is the server's own sources' version, and the same for a copy of them", () => {
    expect(rulesVersionOf(fresh())).toBe(rulesVersionOf(ROOT));
  });

  it.each([
    ["a comment in the HUD", "src/game/hud.ts", (t: string) => `// The heads-up layer draws; it decides nothing.\n${t}`],
    ["a comment in the match state", "src/game/game-state.ts", (t: string) => t.replace("export class GameState", "/** Still the same rules. */\nexport class GameState")],
    ["a line comment and blank lines in the die", "src/game/ball.ts", (t: string) => t.replace("const TAP_FRAMES = 22;", "\n\n// a tap rolls briefly\nconst TAP_FRAMES = 22;\n")],
    ["a test file", "src/game/ball.test.ts", (t: string) => `${t}\n// more to test\n`],
  ])("keeps its value for %s", (_name, file, change) => {
    const root = fresh();
    const before = rulesVersionOf(root);
    edit(root, file, change);
    expect(rulesVersionOf(root)).toBe(before);
  });

  it.each([
    ["the hand-over delay", "src/game/game-state.ts", (t: string) => t.replace("world.after(0.2,", "world.after(0.25,")],
    ["a tap roll's frames", "src/game/ball.ts", (t: string) => t.replace("const TAP_FRAMES = 22;", "const TAP_FRAMES = 23;")],
    ["the world's random generator", "src/world/random.ts", (t: string) => t.replace(/0x[0-9a-f]+/i, "0x12345")],
  ])("moves when %s changes", (_name, file, change) => {
    const root = fresh();
    const before = rulesVersionOf(root);
    edit(root, file, change);
    expect(rulesVersionOf(root)).not.toBe(before);
  });
});
