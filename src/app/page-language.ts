import { autorun } from "mobx";
import { currentLocale } from "../i18n/locale";

/** The page's `lang` follows the app's language, so a screen reader speaks it with the right voice. */
export function followPageLanguage(root: HTMLElement = document.documentElement): () => void {
  return autorun(() => {
    const l = currentLocale.get();
    root.lang = l ? (l.countryCode ? `${l.languageCode}-${l.countryCode}` : l.languageCode) : "en";
  });
}
