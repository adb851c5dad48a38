/*
 * Checks that the five language tables stay in step, and that texts and numbers come out right for
 * the locale set. The locale is shared state, so it is put back to en-US after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FAIRNESS_TEXTS, fairnessNumber, fairnessText } from "./fairness-texts";
import { setLocale } from "./locale";

/**
 * Sorted, because languages may put the same placeholders in a different order.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("fairness texts", () => {
  afterEach(() => setLocale("en", "US"));

  it("has every English key in each of the five languages, translated, with the same {words} and Western digits", () => {
    const english = FAIRNESS_TEXTS.en_US;
    expect(Object.keys(FAIRNESS_TEXTS)).toEqual(["en_US", "ne_NP", "hi_IN", "bn_BD", "es_ES"]);
    for (const [name, table] of Object.entries(FAIRNESS_TEXTS)) {
      expect(Object.keys(table), name).toEqual(Object.keys(english));
      for (const [key, text] of Object.entries(table)) {
        expect(text.trim(), `${name} ${key}`).not.toBe("");
        expect(/[०-९০-৯]/.test(text), `${name} ${key} has native digits`).toBe(false);
        expect(placeholders(text), `${name} ${key}`).toEqual(placeholders(english[key]));
        if (name !== "en_US") expect(text, `${name} ${key}`).not.toBe(english[key]);
      }
    }
  });

  // Mexico gets the Spanish table and French falls back to English. Each case passes all three
  // values, so unused ones must be ignored.
  it.each([
    ["en", "US", "fairness_players_rolls", "12 rolls from 3 players"],
    ["es", "MX", "fairness_players_rolls", "12 tiradas de 3 jugadores"],
    ["bn", "BD", "fairness_one_in", "500-এ 1"],
    ["fr", "FR", "fairness_rolls", "12 rolls"],
  ])("%s-%s %s fills in its words", (language, country, key, want) => {
    setLocale(language, country);
    expect(fairnessText(key, { rolls: 12, players: 3, n: 500 })).toBe(want);
  });

  it("groups numbers by the locale but keeps Western digits", () => {
    setLocale("bn", "BD");
    expect(fairnessNumber(1234567)).toMatch(/^[0-9,]+$/);
    setLocale("hi", "IN");
    expect(fairnessNumber(1234567)).toBe("12,34,567");
    setLocale("es", "ES");
    // The optional \s allows for the no-break space that Intl may put before the percent sign.
    expect(fairnessNumber(0.42, { style: "percent" })).toMatch(/^42\s?%$/);
  });
});
