/** The part of the Web Storage API the device store needs. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export class MemoryStore implements KeyValueStore {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

let fallback: MemoryStore | null = null;

/** localStorage when the page may use it; otherwise one in-memory store for the whole process. */
export function defaultKeyValueStore(): KeyValueStore {
  try {
    // Reading the property itself throws in some browsers when storage is blocked.
    const ls = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    if (ls && typeof ls.getItem === "function" && typeof ls.setItem === "function") return ls;
  } catch {
    // fall through to memory
  }
  fallback ??= new MemoryStore();
  return fallback;
}
