import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { woffToSfnt } from "./woff-to-ttf";

const require = createRequire(import.meta.url);

/** The app's own rounded face, so the art matches the screens. */
export const FONT_FAMILY = "Fredoka";

export const fontSources = [600, 700].map((weight) =>
  require.resolve(`@fontsource/fredoka/files/fredoka-latin-${weight}-normal.woff`),
);

const cacheDir = join(dirname(fileURLToPath(import.meta.url)), "../../node_modules/.cache/tarnquill-assets");

/** resvg reads TTF only, so the WOFF files are unpacked once into node_modules/.cache. */
export function fontFiles(): string[] {
  mkdirSync(cacheDir, { recursive: true });
  return fontSources.map((source) => {
    const bytes = readFileSync(source);
    const target = join(cacheDir, source.replace(/^.*[\\/]/, "").replace(/\.woff$/, ".ttf"));
    if (!existsSync(target)) writeFileSync(target, woffToSfnt(bytes));
    return target;
  });
}
