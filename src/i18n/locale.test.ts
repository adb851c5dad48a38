/*
 * Checks how language tags become locales, how `tr` follows the shared `currentLocale` box, and
 * which stored language names are recognised. The box is module state that outlives a test, so it
 * is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { autorun } from "mobx";
import { localeForStoredLanguage } from "./language-choices";
import { clearLocale, currentLocale, deviceLocale, parseLanguageTag, setLocale, tr } from "./locale";

// The observer test ends with no locale at all; without this reset, later tests would start from
// null.
afterEach(() => setLocale("en", "US"));

describe("locale", () => {
  // The region is the first later part of two letters or three digits, so "Hant" is passed over
  // for "TW" and "419" is accepted.
  it.each([
    { tag: "es-MX", want: { languageCode: "es", countryCode: "MX" } },
    { tag: "hi_IN", want: { languageCode: "hi", countryCode: "IN" } },
    { tag: "zh-Hant-TW", want: { languageCode: "zh", countryCode: "TW" } },
    { tag: "es-419", want: { languageCode: "es", countryCode: "419" } },
    { tag: "ne", want: { languageCode: "ne" } },
    { tag: "", want: null },
    { tag: "!!", want: null },
  ])("parses $tag", ({ tag, want }) => {
    expect(parseLanguageTag(tag)).toEqual(want);
  });

  it("takes the device locale from navigator.language, en-US without one", () => {
    expect(deviceLocale({ language: "es-MX" })).toEqual({ languageCode: "es", countryCode: "MX" });
    expect(deviceLocale(undefined)).toEqual({ languageCode: "en", countryCode: "US" });
    expect(deviceLocale({})).toEqual({ languageCode: "en", countryCode: "US" });
  });

  it("tr follows the current locale and observers see a change at once", () => {
    const seen: string[] = [];
    // `autorun` runs once immediately, which records "Exit" before any change, then again
    // synchronously on each locale change.
    const stop = autorun(() => seen.push(tr("exit")));
    setLocale("es", "ES");
    setLocale("bn", "BD");
    clearLocale();
    stop();
    // The last entry is the lower-case key itself, because `translate` returns the key when the
    // locale is null.
    expect(seen).toEqual(["Exit", "Salir", "বাহিরে যাও", "exit"]);
    expect(currentLocale.get()).toBeNull();
  });

  it.each([
    ["English", { languageCode: "en", countryCode: "US" }],
    ["Hindi", { languageCode: "hi", countryCode: "IN" }],
    ["espanol", { languageCode: "es", countryCode: "ES" }],
    ["Bengali", { languageCode: "bn", countryCode: "BD" }],
    ["english", null],
    ["", null],
  ])("stored language %j → %j", (name, want) => {
    expect(localeForStoredLanguage(name)).toEqual(want);
  });
});
