import { defaultKeyValueStore, type KeyValueStore } from "./key-value-store";

// Values are kept as JSON so a text and a truth value under the same key can be told apart.
// A value that is not JSON at all (left by hand) reads back as the raw text.
type Decoded = { kind: "missing" } | { kind: "json"; value: unknown } | { kind: "raw"; text: string };

/** The only way into the device store. Never throws; failures read as "" / false. */
export class SharedPreferencesHelper {
  private static override: KeyValueStore | null = null;

  /** Use this store from now on (tests); null goes back to the device store. */
  static useStore(store: KeyValueStore | null): void {
    SharedPreferencesHelper.override = store;
  }

  private static store(): KeyValueStore {
    return SharedPreferencesHelper.override ?? defaultKeyValueStore();
  }

  private static read(key: string): Decoded {
    const raw = SharedPreferencesHelper.store().getItem(key);
    if (raw === null || raw === undefined) return { kind: "missing" };
    const text = String(raw);
    try {
      return { kind: "json", value: JSON.parse(text) };
    } catch {
      return { kind: "raw", text };
    }
  }

  private static write(key: string, value: string | boolean): boolean {
    try {
      SharedPreferencesHelper.store().setItem(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  static async save(key: string, value: string): Promise<boolean> {
    if (typeof value !== "string") return false;
    return SharedPreferencesHelper.write(key, value);
  }

  static async getString(key: string): Promise<string> {
    try {
      const got = SharedPreferencesHelper.read(key);
      if (got.kind === "raw") return got.text;
      if (got.kind === "json" && typeof got.value === "string") return got.value;
      return "";
    } catch {
      return "";
    }
  }

  static async saveBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== "boolean") return false;
    return SharedPreferencesHelper.write(key, value);
  }

  static async getBool(key: string): Promise<boolean> {
    try {
      const got = SharedPreferencesHelper.read(key);
      return got.kind === "json" && got.value === true;
    } catch {
      return false;
    }
  }

  /** Leaves the key in place holding the empty text. */
  static async clear(key: string): Promise<boolean> {
    return SharedPreferencesHelper.write(key, "");
  }
}
