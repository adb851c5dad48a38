/*
 * Holds the narration tables to their English one and checks that translate reaches them through
 * its default tables, where they are merged with the screens' texts. Filling the places is a
 * separate step, done by fillText and tested on plain strings.
 */
import { describe, expect, it } from "vitest";
import { fillText, NARRATION_TEXTS } from "./narration-texts";
import { translate } from "./translate";

/** Texts that may read the same as the English: a place-holder pattern, a word Spanish shares. */
const SAME_EVERYWHERE = new Set(["seat_red", "narr_board_seat", "a11y_no"]);

/**
 * Sorted because a translation may move its places: "{seat} rolls {n}" gives ["n", "seat"].
 * Repeats are kept, so a place used twice in English must appear twice elsewhere.
 */
const places = (t: string) => [...t.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("narration texts", () => {
  const english = NARRATION_TEXTS.en_US;

  it("gives every locale every key, with the English text's places and Western digits", () => {
    for (const [name, table] of Object.entries(NARRATION_TEXTS)) {
      expect(Object.keys(table), name).toEqual(Object.keys(english));
      for (const [key, text] of Object.entries(table)) {
        expect(places(text), `${name} ${key}`).toEqual(places(english[key]));
        expect(text.trim(), `${name} ${key}`).not.toBe("");
        expect(/[०-९০-৯]/.test(text), `${name} ${key}`).toBe(false);
        if (name !== "en_US" && !SAME_EVERYWHERE.has(key)) expect(text, `${name} ${key}`).not.toBe(english[key]);
      }
    }
  });

  it("is found through the game's translations, with the screens' texts still there", () => {
    expect(translate("narr_rolls", { languageCode: "hi", countryCode: "IN" })).toBe("{seat} ने {n} फेंका");
    // Without a country the exact lookup is skipped and the first es_ table answers.
    expect(translate("seat_blue", { languageCode: "es" })).toBe("Azul");
    expect(translate("narr_turn", { languageCode: "fr", countryCode: "FR" })).toBe("{seat}'s turn");
    // translate returns the key when it finds nothing, so any other result shows that a table had
    // it.
    expect(translate("cancel", { languageCode: "hi", countryCode: "IN" })).not.toBe("cancel");
  });

  it("fills the places it has values for and leaves the others", () => {
    expect(fillText("{seat} rolls {n}", { seat: "Red", n: 6 })).toBe("Red rolls 6");
    expect(fillText("{seat} {what}", { seat: "Red" })).toBe("Red {what}");
  });
});
