/*
 * Checks the order of precedence in lanIndexGiver: a stored name beats the shown locale, and with
 * nothing stored the language code decides, giving 0 for a language without a choice and -1 for
 * Nepali, which has no position.
 */
import { describe, expect, it } from "vitest";
import { lanIndexGiver } from "./language-picker";

describe("lanIndexGiver", () => {
  it.each([
    ["English", { languageCode: "hi", countryCode: "IN" }, 0],
    ["Bengali", { languageCode: "en", countryCode: "US" }, 3],
    ["espanol", null, 2],
    // Nothing picked yet: the language the app shows.
    ["", { languageCode: "en", countryCode: "US" }, 0],
    ["", { languageCode: "es", countryCode: "MX" }, 2],
    ["", { languageCode: "bn", countryCode: "BD" }, 3],
    ["", { languageCode: "hi" }, 1],
    ["", { languageCode: "fr", countryCode: "FR" }, 0],
    ["", { languageCode: "ne", countryCode: "NP" }, -1],
  ])("%j shown as %j selects %i", (stored, shown, index) => {
    expect(lanIndexGiver(stored, shown)).toBe(index);
  });
});
