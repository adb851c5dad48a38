import type { AppLocale } from "../i18n/translate";

/** The stored language names the pickers write, and the locale each stands for; tried in this order. */
const STORED: Array<[string, AppLocale]> = [
  ["English", { languageCode: "en", countryCode: "US" }],
  ["Hindi", { languageCode: "hi", countryCode: "IN" }],
  ["espanol", { languageCode: "es", countryCode: "ES" }],
  ["Bengali", { languageCode: "bn", countryCode: "BD" }],
];

/** The app's locale for the stored language; none (the device's own) for anything else. */
export function languageGiver(storedLanguage: string | null | undefined): AppLocale | null {
  for (const [name, locale] of STORED) if (storedLanguage === name) return { ...locale };
  return null;
}
