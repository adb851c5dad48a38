type Locks = { request<T>(name: string, fn: () => Promise<T>): Promise<T> };

/** How long a holder waits for the store to show the last holder's writes before going on. */
const CATCH_UP_MS = 1000;

function locksApi(): Locks | undefined {
  try {
    const locks = (globalThis as { navigator?: { locks?: Locks } }).navigator?.locks;
    return locks && typeof locks.request === "function" ? locks : undefined;
  } catch {
    return undefined;
  }
}

function deviceStore(): Storage | undefined {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    return undefined;
  }
}

// ---- the holders' count, kept where every tab reads the same value at once ----

let counts: Promise<IDBDatabase | null> | null = null;

function countsDb(): Promise<IDBDatabase | null> {
  counts ??= new Promise((resolve) => {
    try {
      const open = indexedDB.open("tarnquill_tabs", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("holders");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => resolve(null);
      open.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return counts;
}

function request<T>(db: IDBDatabase, mode: IDBTransactionMode, use: (s: IDBObjectStore) => IDBRequest<T>): Promise<T | null> {
  return new Promise((resolve) => {
    try {
      const tx = db.transaction("holders", mode);
      const req = use(tx.objectStore("holders"));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = tx.onabort = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

const countIn = (store: Storage | undefined, key: string) => Number(store?.getItem(key) ?? 0) || 0;

/** Resolves once `store` shows `count` under `key` (another tab's writes reach this one a little later), or after a while regardless. */
function caughtUp(store: Storage, key: string, count: number): Promise<void> {
  if (countIn(store, key) >= count) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      globalThis.removeEventListener("storage", check);
      globalThis.clearTimeout(timer);
      resolve();
    };
    const check = () => {
      if (countIn(store, key) >= count) done();
    };
    const timer = globalThis.setTimeout(done, CATCH_UP_MS);
    globalThis.addEventListener("storage", check);
    check();
  });
}

/**
 * Runs `fn` holding the lock `name` across every tab of the app (the Web Locks API), so what it
 * reads of the device store cannot change under it before it has written. A tab's copy of the
 * store learns of another tab's writes a moment after they were made, so each holder counts
 * itself in a database every tab reads alike, and the next one waits until its copy has caught up
 * with that count. Where the API is missing there is one tab.
 */
export function withTabsLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const locks = locksApi();
  if (!locks) return fn();
  return locks.request(name, async () => {
    const store = deviceStore();
    const db = store ? await countsDb() : null;
    if (!store || !db) return fn();
    const key = `${name}_holders`;
    const last = (await request<number>(db, "readonly", (s) => s.get(name))) ?? 0;
    await caughtUp(store, key, last);
    try {
      return await fn();
    } finally {
      // after this holder's own writes, in the same order, so a copy showing the count shows them too
      const next = Math.max(last, countIn(store, key)) + 1;
      try {
        store.setItem(key, String(next));
        await request(db, "readwrite", (s) => s.put(next, name));
      } catch {
        // a full store: the next holder waits its while and goes on
      }
    }
  });
}

/**
 * Calls `listener` with the key another tab has just changed in the device store (null when it
 * emptied the store). Gives the undo.
 */
export function onStoreChangedElsewhere(listener: (key: string | null) => void): () => void {
  const win = globalThis as { addEventListener?: typeof addEventListener; removeEventListener?: typeof removeEventListener; localStorage?: Storage };
  if (typeof win.addEventListener !== "function" || typeof win.removeEventListener !== "function") return () => {};
  const changed = (e: Event) => {
    const { key, storageArea } = e as StorageEvent;
    if (storageArea && storageArea !== win.localStorage) return;
    try {
      listener(key);
    } catch (err) {
      console.error(err);
    }
  };
  win.addEventListener("storage", changed);
  return () => win.removeEventListener!("storage", changed);
}
