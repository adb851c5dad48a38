import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** The folders whose code decides a match; a change in any of them changes how a replay plays. */
const MATCH_CODE = ["src/game", "src/world"];

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== "testing") out.push(...sources(p));
    } else if (/\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push(p);
  }
  return out;
}

/**
 * A hash of the match code under `root`: every source file of the game and the world, by its path
 * and bytes. The build puts it into the client; the server works it out again at start.
 */
export function rulesVersionOf(root: string): string {
  const h = crypto.createHash("sha256");
  const files = MATCH_CODE.flatMap((d) => sources(path.join(root, d)).map((f) => path.relative(root, f).split(path.sep).join("/")));
  for (const f of files.sort()) {
    h.update(f);
    h.update("\0");
    h.update(fs.readFileSync(path.join(root, f)));
    h.update("\0");
  }
  return h.digest("hex").slice(0, 16);
}
