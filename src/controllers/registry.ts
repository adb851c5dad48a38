/** Creation / disposal hooks, called by the registry. */
export interface ControllerHooks {
  onInit?(): void;
  onClose?(): void;
}

type Entry = {
  factory?: () => unknown;
  instance?: unknown;
  hasInstance: boolean;
  /** Route that was on top when the instance was made; null = lives until deleted. */
  owner: string | null;
  /** Creation order, so route clean-up disposes dependants before what they depend on. */
  seq: number;
};

function callHook(instance: unknown, hook: "onInit" | "onClose", name: string): void {
  const fn = (instance as ControllerHooks | null | undefined)?.[hook];
  if (typeof fn !== "function") return;
  const result: unknown = fn.call(instance);
  // A hook written as async must not become an unhandled rejection.
  if (result && typeof (result as Promise<unknown>).then === "function") {
    (result as Promise<unknown>).catch((err) => console.error(`${name}.${hook} failed:`, err));
  }
}

export class ControllerRegistry {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Set<string>();
  private currentRoute: string | null = null;
  private seq = 0;

  /** Registers a factory that runs at the first find. A registration that already has an instance stays as it is. */
  lazyPut<T>(name: string, factory: () => T): void {
    const entry = this.entries.get(name);
    if (entry?.hasInstance) return;
    if (entry) entry.factory = factory;
    else this.entries.set(name, { factory, hasInstance: false, owner: null, seq: 0 });
  }

  find<T>(name: string): T {
    const entry = this.entries.get(name);
    if (!entry) throw new Error(`Controller "${name}" is not registered (lazyPut or put it first).`);
    if (entry.hasInstance) return entry.instance as T;
    if (!entry.factory) throw new Error(`Controller "${name}" has no instance and no factory.`);
    if (this.building.has(name)) throw new Error(`Controller "${name}" needs itself while being built.`);
    this.building.add(name);
    let instance: T;
    try {
      instance = entry.factory() as T;
    } finally {
      this.building.delete(name);
    }
    this.store(name, entry, instance);
    callHook(instance, "onInit", name);
    return instance;
  }

  isRegistered(name: string): boolean {
    return this.entries.has(name);
  }

  hasInstance(name: string): boolean {
    return this.entries.get(name)?.hasInstance === true;
  }

  /** Places `instance` under `name`, disposing one that was there. A lazy factory stays for later rebuilds. */
  put<T>(name: string, instance: T): T {
    const existing = this.entries.get(name);
    if (existing?.hasInstance) {
      if (existing.instance === instance) return instance;
      this.dispose(name, existing);
    }
    const entry: Entry = existing ?? { hasInstance: false, owner: null, seq: 0 };
    this.entries.set(name, entry);
    this.store(name, entry, instance);
    callHook(instance, "onInit", name);
    return instance;
  }

  /** Places one if none is registered; otherwise the existing registration stays in force. */
  putIfAbsent<T>(name: string, factory: () => T): T {
    if (this.entries.has(name)) return this.find<T>(name);
    return this.put(name, factory());
  }

  /** Disposes the instance and forgets it; a lazy name keeps its factory. True when something was removed. */
  delete(name: string): boolean {
    const entry = this.entries.get(name);
    if (!entry) return false;
    if (!entry.hasInstance) return false;
    this.dispose(name, entry);
    return true;
  }

  setCurrentRoute(routeKey: string | null): void {
    this.currentRoute = routeKey;
  }

  get route(): string | null {
    return this.currentRoute;
  }

  /** Disposes every instance made while `routeKey` was on top, newest first. */
  routeRemoved(routeKey: string): void {
    const owned = [...this.entries].filter(([, e]) => e.hasInstance && e.owner === routeKey).sort((a, b) => b[1].seq - a[1].seq);
    for (const [name, entry] of owned) {
      if (this.entries.get(name) === entry && entry.hasInstance) this.dispose(name, entry);
    }
  }

  /** Disposes everything and forgets every registration. */
  reset(): void {
    const all = [...this.entries].filter(([, e]) => e.hasInstance).sort((a, b) => b[1].seq - a[1].seq);
    for (const [name, entry] of all) this.dispose(name, entry);
    this.entries.clear();
    this.currentRoute = null;
  }

  private store(name: string, entry: Entry, instance: unknown): void {
    entry.instance = instance;
    entry.hasInstance = true;
    entry.owner = this.currentRoute;
    entry.seq = ++this.seq;
    this.entries.set(name, entry);
  }

  // Forget first, then close: a failing onClose still leaves the registry consistent.
  private dispose(name: string, entry: Entry): void {
    const instance = entry.instance;
    entry.instance = undefined;
    entry.hasInstance = false;
    entry.owner = null;
    if (!entry.factory) this.entries.delete(name);
    try {
      callHook(instance, "onClose", name);
    } catch (err) {
      console.error(`${name}.onClose failed:`, err);
    }
  }
}

