type Locks = { request<T>(name: string, fn: () => Promise<T>): Promise<T> };

/**
 * Runs `fn` holding the lock `name` across every tab of the app (the Web Locks API), so what it
 * reads cannot change under it before it has written. Where the API is missing there is one tab.
 */
export function withTabsLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  let locks: Locks | undefined;
  try {
    locks = (globalThis as { navigator?: { locks?: Locks } }).navigator?.locks;
  } catch {
    locks = undefined;
  }
  return locks && typeof locks.request === "function" ? locks.request(name, fn) : fn();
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
