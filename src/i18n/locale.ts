import { observable, runInAction, type IObservableValue } from "mobx";
import { translate, type AppLocale } from "./translate";

const EN_US: AppLocale = { languageCode: "en", countryCode: "US" };

/** Turns a language tag ("es-MX", "hi_IN", "zh-Hant-TW") into language and country codes. */
export function parseLanguageTag(tag: string | null | undefined): AppLocale | null {
  if (typeof tag !== "string" || tag.trim() === "") return null;
  const parts = tag.trim().replace(/_/g, "-").split("-");
  const languageCode = parts[0].toLowerCase();
  if (!/^[a-z]{2,8}$/.test(languageCode)) return null;
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$/.test(p) || /^\d{3}$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}

/** The browser's own locale; en-US where there is none. */
export function deviceLocale(nav: { language?: string } | undefined = (globalThis as { navigator?: { language?: string } }).navigator): AppLocale {
  try {
    return parseLanguageTag(nav?.language) ?? { ...EN_US };
  } catch {
    return { ...EN_US };
  }
}

/** The locale the app shows; screens that read it re-render when it changes. */
export const currentLocale: IObservableValue<AppLocale | null> = observable.box<AppLocale | null>(deviceLocale(), {
  name: "currentLocale",
  deep: false,
});

export function setLocale(languageCode: string, countryCode?: string): void {
  const next: AppLocale = countryCode ? { languageCode, countryCode } : { languageCode };
  runInAction(() => currentLocale.set(next));
}

/** Leaves the app with no locale: every key shows as itself. */
export function clearLocale(): void {
  runInAction(() => currentLocale.set(null));
}

/** `key` in the current locale. */
export function tr(key: string): string {
  return translate(key, currentLocale.get());
}
