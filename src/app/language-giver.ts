import { localeForStoredLanguage } from "../i18n/language-choices";
import type { AppLocale } from "../i18n/translate";

/** The app's locale for the stored language name; none (the device's own) for anything else. */
export function languageGiver(storedLanguage: string | null | undefined): AppLocale | null {
  return localeForStoredLanguage(storedLanguage);
}
