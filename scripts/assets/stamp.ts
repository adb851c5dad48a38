import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)]))
    .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"));
}

/**
 * A fingerprint of everything the outputs depend on: the generator's own code,
 * the board tables it draws, the font, and the versions of the libraries
 * that rasterise and encode.
 */
export function inputsHash(root: string, fontSources: string[]): string {
  const hash = createHash("sha256");
  const inputs = [
    ...filesUnder(join(root, "scripts/assets")),
    join(root, "src/game/board-path.ts"),
    join(root, "src/game/snakes-collection.ts"),
    join(root, "src/game/ladders-collection.ts"),
    join(root, "src/platform/pictures.ts"),
    join(root, "src/render/game-pictures.ts"),
    join(root, "src/game/game-options.ts"),
    join(root, "src/i18n/language-choices.ts"),
  ].sort();
  for (const file of inputs) {
    hash.update(relative(root, file).replaceAll("\\", "/"));
    hash.update("\0");
    hash.update(readFileSync(file));
  }
  for (const font of fontSources) hash.update(readFileSync(font));
  for (const pkg of ["@resvg/resvg-js", "@breezystack/lamejs", "sharp"]) {
    hash.update(JSON.parse(readFileSync(join(root, "node_modules", pkg, "package.json"), "utf8")).version);
  }
  return hash.digest("hex");
}
