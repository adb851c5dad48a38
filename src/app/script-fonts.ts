import { autorun } from "mobx";
import { currentLocale } from "../i18n/locale";
import devanagari from "@fontsource/baloo-2/files/baloo-2-devanagari-600-normal.woff2?url";
import bengali from "@fontsource/baloo-da-2/files/baloo-da-2-bengali-600-normal.woff2?url";

/**
 * The whole faces for Hindi and Bengali texts. Until one of those languages is chosen the app
 * shows only its picker label in that script, which the cut-down faces in set-up.css cover.
 */
const WHOLE_FONTS: Record<string, { url: string; unicodeRange: string }> = {
  hi: { url: devanagari, unicodeRange: "U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF" },
  bn: { url: bengali, unicodeRange: "U+0980-09FE, U+0964-0965, U+200C-200D, U+25CC" },
};

/** Adds a language's whole face once that language is the app's; a face added later wins over the cut-down one. */
export function loadScriptFontsWhenChosen(fonts: FontFaceSet = document.fonts): () => void {
  const added = new Set<string>();
  return autorun(() => {
    const code = currentLocale.get()?.languageCode ?? "";
    const font = WHOLE_FONTS[code];
    if (!font || added.has(code)) return;
    added.add(code);
    const face = new FontFace("FreDokaGoogleFont", `url(${font.url}) format("woff2")`, { weight: "300 700", display: "swap", unicodeRange: font.unicodeRange });
    fonts.add(face);
    face.load().catch((e) => console.warn(`The ${code} font did not load:`, e));
  });
}
