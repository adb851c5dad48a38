/*
 * Checks that the room match tables agree with the English one in keys and placeholders, and that
 * roomText follows the shared locale. Each test ends by restoring en-US, since setLocale changes
 * state that outlives it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLocale } from "./locale";
import { ROOM_MATCH_TEXTS, roomText } from "./room-match-texts";

/**
 * Sorted so that a translation may reorder its placeholders; a missing, renamed or repeated one
 * still shows as a difference.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("room match texts", () => {
  afterEach(() => setLocale("en", "US"));

  it("has every English key in each of the five languages, translated, with the same placeholders and Western digits", () => {
    const english = ROOM_MATCH_TEXTS.en_US;
    expect(Object.keys(ROOM_MATCH_TEXTS)).toEqual(["en_US", "ne_NP", "hi_IN", "bn_BD", "es_ES"]);
    for (const [name, table] of Object.entries(ROOM_MATCH_TEXTS)) {
      expect(Object.keys(table), name).toEqual(Object.keys(english));
      for (const [key, text] of Object.entries(table)) {
        expect(placeholders(text), `${name} ${key}`).toEqual(placeholders(english[key]));
        expect(/[०-९০-৯]/.test(text), `${name} ${key} has native digits`).toBe(false);
        if (name !== "en_US") expect(text, `${name} ${key}`).not.toBe(english[key]);
      }
    }
  });

  it.each([
    ["es", "MX", "rematch", "Revancha"],
    ["fr", "FR", "rematch", "Rematch"],
  ])("%s-%s finds %s through the language or the fallback", (language, country, key, want) => {
    // Neither locale has an exact table: es-MX is answered by es_ES, and fr-FR by the en_US
    // fallback.
    setLocale(language, country);
    expect(roomText(key)).toBe(want);
  });
});
