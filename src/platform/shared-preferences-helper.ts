import { defaultKeyValueStore, type KeyValueStore } from "./key-value-store";

// Values are kept as JSON so a text and a truth value under the same key can be told apart.
// A value that is not JSON at all (left by hand) reads back as the raw text.
type Decoded = { kind: "missing" } | { kind: "json"; value: unknown } | { kind: "raw"; text: string };

/** The only way into the device store. Never throws; failures read as "" / false. */
export class SharedPreferencesHelper {
  /** Without a store of its own it reads the device store, looked up at each use. */
  constructor(private readonly own: KeyValueStore | null = null) {}

  private store(): KeyValueStore {
    return this.own ?? defaultKeyValueStore();
  }

  private read(key: string): Decoded {
    const raw = this.store().getItem(key);
    if (raw === null || raw === undefined) return { kind: "missing" };
    const text = String(raw);
    try {
      return { kind: "json", value: JSON.parse(text) };
    } catch {
      return { kind: "raw", text };
    }
  }

  private write(key: string, value: string | boolean): boolean {
    try {
      this.store().setItem(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  async save(key: string, value: string): Promise<boolean> {
    if (typeof value !== "string") return false;
    return this.write(key, value);
  }

  async getString(key: string): Promise<string> {
    try {
      const got = this.read(key);
      if (got.kind === "raw") return got.text;
      if (got.kind === "json" && typeof got.value === "string") return got.value;
      return "";
    } catch {
      return "";
    }
  }

  async saveBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== "boolean") return false;
    return this.write(key, value);
  }

  async getBool(key: string): Promise<boolean> {
    try {
      const got = this.read(key);
      return got.kind === "json" && got.value === true;
    } catch {
      return false;
    }
  }

  /** Leaves the key in place holding the empty text. */
  async clear(key: string): Promise<boolean> {
    return this.write(key, "");
  }
}
