/*
 * Exercises SharedPreferencesHelper over an in-memory store and over stores whose calls throw.
 * Values are written as JSON and read back by type, so asking for the wrong kind gives the default
 * and not a conversion. Some tests go past the helper to the store, to plant a raw text or to see
 * whether a key exists.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore, type KeyValueStore } from "./key-value-store";
import { SharedPreferencesHelper } from "./shared-preferences-helper";

let store: MemoryStore;
let prefs: SharedPreferencesHelper;

// The tests reuse keys such as "coins" and some replace `prefs`, so each starts with a fresh pair.
beforeEach(() => {
  store = new MemoryStore();
  prefs = new SharedPreferencesHelper(store);
});

describe("SharedPreferencesHelper", () => {
  it("reads back what it saved, and tells texts and truth values apart", async () => {
    expect(await prefs.save("coins", "80")).toBe(true);
    expect(await prefs.saveBool("has_level_two_board", true)).toBe(true);
    expect(await prefs.getString("coins")).toBe("80");
    expect(await prefs.getBool("has_level_two_board")).toBe(true);
    // the other kind under each key
    expect(await prefs.getBool("coins")).toBe(false);
    // The store holds the bare JSON `true`, which parses to a boolean, so the text reader refuses
    // it.
    expect(await prefs.getString("has_level_two_board")).toBe("");
  });

  it("gives the empty text and false for missing keys", async () => {
    expect(await prefs.getString("user_uid")).toBe("");
    expect(await prefs.getBool("has_level_two_board")).toBe(false);
  });

  it("clear keeps the key with the empty text", async () => {
    await prefs.save("user_uid", "abc123");
    expect(await prefs.clear("user_uid")).toBe(true);
    // getString gives "" for a missing key as well, so only the store can tell a cleared key from
    // an absent one.
    expect(store.getItem("user_uid")).not.toBeNull();
    expect(await prefs.getString("user_uid")).toBe("");
  });

  // What counts is the type after JSON.parse. `abc` does not parse and comes back as it is; `80`
  // parses to a number and is refused as a text, while a saved "80" carries its quotes in the
  // store and reads back.
  it.each([
    { what: "a raw text left by hand", raw: "abc", text: "abc", bool: false },
    { what: "a boolean where a text belongs", raw: "true", text: "", bool: true },
    { what: "a JSON number where a text belongs", raw: "80", text: "", bool: false },
    { what: "a JSON object", raw: '{"a":1}', text: "", bool: false },
    { what: "JSON null", raw: "null", text: "", bool: false },
    { what: "a text where a boolean belongs", raw: '"true"', text: "true", bool: false },
  ])("reads damaged data safely: $what", async ({ raw, text, bool }) => {
    // Written straight to the store, since `save` would turn the text into a JSON string first.
    store.setItem("k", raw);
    expect(await prefs.getString("k")).toBe(text);
    expect(await prefs.getBool("k")).toBe(bool);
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
    prefs = new SharedPreferencesHelper(broken);
    expect(await prefs.save("coins", "80")).toBe(false);
    expect(await prefs.saveBool("has_level_two_board", true)).toBe(false);
    expect(await prefs.clear("user_uid")).toBe(false);
    expect(await prefs.getString("coins")).toBe("");
    expect(await prefs.getBool("has_level_two_board")).toBe(false);
  });

  it("a failed write leaves the previous value", async () => {
    await prefs.save("coins", "100");
    // Reads go through to the working store and only writes throw, so the 100 saved above must
    // still be there after the refused 30.
    const failing: KeyValueStore = {
      getItem: (k) => store.getItem(k),
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    prefs = new SharedPreferencesHelper(failing);
    expect(await prefs.save("coins", "30")).toBe(false);
    expect(await prefs.getString("coins")).toBe("100");
  });
});
