import crypto from "node:crypto";
import { buildSync } from "esbuild";

/** What the server runs to replay a match: its module graph is all the code that decides one. */
const HEADLESS_ENTRY = "src/game/sim/replay.ts";

/**
 * A hash of the code that decides a match under `root`: the headless replay's module graph, bundled
 * with its types, comments and layout stripped, so a comment or a reflowed line keeps the version
 * and a changed rule moves it. The build puts it into the client; the server works it out again at start.
 */
export function rulesVersionOf(root: string): string {
  const out = buildSync({
    absWorkingDir: root,
    entryPoints: [HEADLESS_ENTRY],
    bundle: true,
    write: false,
    format: "esm",
    platform: "neutral",
    packages: "external",
    legalComments: "none",
    minifyWhitespace: true,
    logLevel: "silent",
  });
  return crypto.createHash("sha256").update(out.outputFiles[0].contents).digest("hex").slice(0, 16);
}
