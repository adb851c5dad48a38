import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryStore, type KeyValueStore } from "./key-value-store";
import { SharedPreferencesHelper as Prefs } from "./shared-preferences-helper";

let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  Prefs.useStore(store);
});
afterEach(() => Prefs.useStore(null));

describe("SharedPreferencesHelper", () => {
  it("reads back what it saved, and tells texts and truth values apart", async () => {
    expect(await Prefs.save("coins", "80")).toBe(true);
    expect(await Prefs.saveBool("has_level_two_board", true)).toBe(true);
    expect(await Prefs.getString("coins")).toBe("80");
    expect(await Prefs.getBool("has_level_two_board")).toBe(true);
    // the other kind under each key
    expect(await Prefs.getBool("coins")).toBe(false);
    expect(await Prefs.getString("has_level_two_board")).toBe("");
  });

  it("gives the empty text and false for missing keys", async () => {
    expect(await Prefs.getString("user_uid")).toBe("");
    expect(await Prefs.getBool("has_level_two_board")).toBe(false);
  });

  it("clear keeps the key with the empty text", async () => {
    await Prefs.save("user_uid", "abc123");
    expect(await Prefs.clear("user_uid")).toBe(true);
    expect(store.getItem("user_uid")).not.toBeNull();
    expect(await Prefs.getString("user_uid")).toBe("");
  });

  it.each([
    { what: "a raw text left by hand", raw: "abc", text: "abc", bool: false },
    { what: "a boolean where a text belongs", raw: "true", text: "", bool: true },
    { what: "a JSON number where a text belongs", raw: "80", text: "", bool: false },
    { what: "a JSON object", raw: '{"a":1}', text: "", bool: false },
    { what: "JSON null", raw: "null", text: "", bool: false },
    { what: "a text where a boolean belongs", raw: '"true"', text: "true", bool: false },
  ])("reads damaged data safely: $what", async ({ raw, text, bool }) => {
    store.setItem("k", raw);
    expect(await Prefs.getString("k")).toBe(text);
    expect(await Prefs.getBool("k")).toBe(bool);
  });

  it("never throws when the store itself fails", async () => {
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error("SecurityError: access denied");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    Prefs.useStore(broken);
    expect(await Prefs.save("coins", "80")).toBe(false);
    expect(await Prefs.saveBool("has_level_two_board", true)).toBe(false);
    expect(await Prefs.clear("user_uid")).toBe(false);
    expect(await Prefs.getString("coins")).toBe("");
    expect(await Prefs.getBool("has_level_two_board")).toBe(false);
  });

  it("a failed write leaves the previous value", async () => {
    await Prefs.save("coins", "100");
    const failing: KeyValueStore = {
      getItem: (k) => store.getItem(k),
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    Prefs.useStore(failing);
    expect(await Prefs.save("coins", "30")).toBe(false);
    expect(await Prefs.getString("coins")).toBe("100");
  });
});
