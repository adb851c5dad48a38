import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import fontverter from "fontverter";

const require = createRequire(import.meta.url);

/** The app's own rounded face, so the art matches the screens. */
export const FONT_FAMILY = "Fredoka";

export const fontSources = [600, 700].map((weight) =>
  require.resolve(`@fontsource/fredoka/files/fredoka-latin-${weight}-normal.woff2`),
);

const cacheDir = join(dirname(fileURLToPath(import.meta.url)), "../../node_modules/.cache/tarnquill-assets");

/** resvg reads TTF only, so the web fonts are unpacked once into node_modules/.cache. */
export async function fontFiles(): Promise<string[]> {
  mkdirSync(cacheDir, { recursive: true });
  return Promise.all(
    fontSources.map(async (source) => {
      const target = join(cacheDir, source.replace(/^.*[\\/]/, "").replace(/\.woff2$/, ".ttf"));
      if (!existsSync(target)) writeFileSync(target, await fontverter.convert(readFileSync(source), "sfnt"));
      return target;
    }),
  );
}
