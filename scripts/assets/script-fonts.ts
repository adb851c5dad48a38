import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import subsetFont from "subset-font";
import { LANGUAGE_CHOICES } from "../../src/i18n/language-choices";

const require = createRequire(import.meta.url);

/** The script fonts whose whole files load only once their language is chosen. */
export const scriptFonts = [
  { languageCode: "hi", source: require.resolve("@fontsource/baloo-2/files/baloo-2-devanagari-600-normal.woff2") },
  { languageCode: "bn", source: require.resolve("@fontsource/baloo-da-2/files/baloo-da-2-bengali-600-normal.woff2") },
];

/** Where the picker's subsets go: beside the font CSS, so the build fingerprints them. */
const pickerFontDir = "src/app/fonts";
export const pickerFontFile = (languageCode: string) => `${pickerFontDir}/picker-${languageCode}.woff2`;

/** The picker label of a language: the only text in its script before it is chosen. */
function pickerLabel(languageCode: string): string {
  const choice = LANGUAGE_CHOICES.find((c) => c.locale.languageCode === languageCode);
  if (!choice) throw new Error(`No language choice for ${languageCode}`);
  return choice.label;
}

/** Writes each script font cut down to its picker label's glyphs (shaping rules kept by hb-subset). */
export async function writePickerFonts(root: string): Promise<void> {
  for (const font of scriptFonts) {
    const bytes = await subsetFont(readFileSync(font.source), pickerLabel(font.languageCode), { targetFormat: "woff2" });
    const file = join(root, pickerFontFile(font.languageCode));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
}
