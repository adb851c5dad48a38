/*
 * Compares the room tables with the English one and checks that roomText both finds a text for the
 * shared locale and fills its blanks. The locale is reset to en-US after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLocale } from "./locale";
import { ROOM_TEXTS, roomText } from "./room-texts";

describe("room texts", () => {
  afterEach(() => setLocale("en", "US"));

  it("has every English key in each language, with the same blanks to fill and Western digits", () => {
    const english = ROOM_TEXTS.en_US;
    // match gives null for a text without blanks, so the empty list lets two such texts compare
    // equal. Sorting allows for another word order.
    const blanks = (t: string) => (t.match(/\{\w+\}/g) ?? []).sort();
    expect(Object.keys(ROOM_TEXTS)).toEqual(["en_US", "ne_NP", "hi_IN", "bn_BD", "es_ES"]);
    for (const [name, table] of Object.entries(ROOM_TEXTS)) {
      expect(Object.keys(table), name).toEqual(Object.keys(english));
      for (const [key, text] of Object.entries(table)) {
        expect(text.trim(), `${name} ${key}`).not.toBe("");
        expect(blanks(text), `${name} ${key}`).toEqual(blanks(english[key]));
        expect(/[०-९০-৯]/.test(text), `${name} ${key} has native digits`).toBe(false);
      }
    }
  });

  it.each([
    ["en", "US", "quick_waiting", "2 waiting for a 3-player match at 60 coins"],
    ["es", "MX", "quick_waiting", "2 esperando una partida de 3 jugadores a 60 monedas"],
    ["fr", "FR", "room_seated", "2 of 3 seated"],
  ])("%s-%s fills %s", (language, country, key, want) => {
    setLocale(language, country);
    // The same three values go in for each key; room_seated shows only 2 and 3, so a value its
    // text does not use is ignored.
    expect(roomText(key, { n: 2, players: 3, stake: 60 })).toBe(want);
  });
});
