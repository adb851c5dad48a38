/*
 * Holds the five text tables to the English one, key for key, and checks that feelText follows the
 * locale set through setLocale. That locale is module-wide state, so it is put back to en-US after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLocale } from "./locale";
import { feelText, MATCH_FEEL_TEXTS } from "./match-feel-texts";

describe("match feel texts", () => {
  afterEach(() => setLocale("en", "US"));

  it("has every English key in each of the five languages, translated, with Western digits", () => {
    const english = MATCH_FEEL_TEXTS.en_US;
    expect(Object.keys(MATCH_FEEL_TEXTS)).toEqual(["en_US", "ne_NP", "hi_IN", "bn_BD", "es_ES"]);
    for (const [name, table] of Object.entries(MATCH_FEEL_TEXTS)) {
      // toEqual on arrays compares order too: a key has to stand at the same position in each
      // table.
      expect(Object.keys(table), name).toEqual(Object.keys(english));
      for (const [key, text] of Object.entries(table)) {
        expect(text.trim(), `${name} ${key}`).not.toBe("");
        expect(/[०-९০-৯]/.test(text), `${name} ${key} has native digits`).toBe(false);
        if (name !== "en_US") expect(text, `${name} ${key}`).not.toBe(english[key]);
      }
    }
  });

  it.each([
    ["es", "MX", "turn_yours", "Tu turno"],
    ["fr", "FR", "turn_yours", "Your turn"],
  ])("%s-%s finds %s through the language or the fallback", (language, country, key, want) => {
    // es-MX has no table of its own, so es_ES answers; no table name starts with fr_, so en_US
    // does.
    setLocale(language, country);
    expect(feelText(key)).toBe(want);
  });
});
