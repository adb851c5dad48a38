/*
 * Walks `translate` through its fallback steps: exact table, same language, fallback locale, and
 * finally the key itself. The cases use the real tables, so a reworded translation can fail here
 * without any change to the lookup.
 */
import { describe, expect, it } from "vitest";
import { translate } from "./translate";

describe("translate", () => {
  // The `toString` case needs the own-property check in the lookup: plain indexing would find the
  // function every object inherits and return that instead of a text.
  it.each([
    { why: "exact table", key: "exit", locale: { languageCode: "es", countryCode: "ES" }, want: "Salir" },
    { why: "another Spanish-speaking country finds es_ES", key: "exit", locale: { languageCode: "es", countryCode: "MX" }, want: "Salir" },
    { why: "a language code alone finds its table", key: "exit", locale: { languageCode: "hi" }, want: "बाहर जाओ" },
    { why: "a language with no table gets English", key: "exit", locale: { languageCode: "fr", countryCode: "FR" }, want: "Exit" },
    { why: "a key missing from Hindi gets English", key: "are_sure_want_to_buy", locale: { languageCode: "hi", countryCode: "IN" }, want: "Are you sure you want to spend 900 coins" },
    { why: "Nepali from India still finds ne_NP", key: "hello", locale: { languageCode: "ne", countryCode: "IN" }, want: "नमस्कार" },
    { why: "a text that is no key shows as it is", key: "Buy 900 Coins", locale: { languageCode: "es", countryCode: "ES" }, want: "Buy 900 Coins" },
    { why: "no locale shows the key", key: "exit", locale: null, want: "exit" },
    { why: "an inherited object property is no key", key: "toString", locale: { languageCode: "en", countryCode: "US" }, want: "toString" },
  ])("$why", ({ key, locale, want }) => {
    expect(translate(key, locale)).toBe(want);
  });

  it("uses the fallback locale given", () => {
    // French has no table, so the lookup moves on to the fallback's `bn_BD` and never reaches
    // English; a given fallback replaces the default one.
    expect(translate("exit", { languageCode: "fr", countryCode: "FR" }, { languageCode: "bn", countryCode: "BD" })).toBe("বাহিরে যাও");
    // a fallback without a table: the key
    expect(translate("exit", { languageCode: "fr", countryCode: "FR" }, { languageCode: "de", countryCode: "DE" })).toBe("exit");
  });
});
