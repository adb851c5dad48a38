import type { AppLocale } from "./translate";

export type LanguageChoice = { label: string; storedName: string; locale: Required<AppLocale> };

/** The four-way language picker, in the order it shows its labels. */
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = Object.freeze([
  { label: "English", storedName: "English", locale: { languageCode: "en", countryCode: "US" } },
  { label: "हिंदी", storedName: "Hindi", locale: { languageCode: "hi", countryCode: "IN" } },
  { label: "español", storedName: "espanol", locale: { languageCode: "es", countryCode: "ES" } },
  { label: "বাংলা", storedName: "Bengali", locale: { languageCode: "bn", countryCode: "BD" } },
]);

/** The locale for a stored language name (exact, case-sensitive); null for anything else. */
export function localeForStoredLanguage(name: string | null | undefined): AppLocale | null {
  const choice = LANGUAGE_CHOICES.find((c) => c.storedName === name);
  return choice ? { ...choice.locale } : null;
}
