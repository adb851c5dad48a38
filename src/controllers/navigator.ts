import { makeAutoObservable, runInAction } from "mobx";
import type { ControllerRegistry } from "./registry";

export interface RouteEntry {
  /** Unique per opening: a route opened twice gets two keys, so its screen is built anew. */
  key: string;
  name: string;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  back(): void;
  go(delta: number): void;
}

interface NavState {
  tarnquill: true;
  depth: number;
}

/**
 * A stack of named routes kept in step with the browser history, so the phone's back gesture pops
 * it. The stack, not the URL, decides controller lifetimes: a controller made while a route is on
 * top lives until that route leaves the stack.
 *
 * Each history entry records its depth in the stack. A popstate compares the depth it lands on
 * with the stack's: the stack follows a jump of any length (a desktop browser's history menu), and
 * where it must not follow, the history is sent back to the stack's top. Our own moves land on the
 * stack's depth already, so they need no bookkeeping, however late their popstate comes.
 */
export class StackNavigator {
  stack: RouteEntry[] = [];
  private seq = 0;
  private readonly refusers = new Set<string>();
  private readonly refusingNames = new Set<string>();

  constructor(
    private readonly history: HistoryLike,
    private readonly registry: ControllerRegistry,
    private readonly home = "/homepagenew",
  ) {
    makeAutoObservable<StackNavigator, "history" | "registry" | "refusers" | "refusingNames" | "seq">(this, {
      history: false,
      registry: false,
      refusers: false,
      refusingNames: false,
      seq: false,
    });
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /**
   * Builds the first stack from the address the app was opened at: home at the bottom, always, and
   * the address's route on top when it may be reopened. `onHome` runs while home is the current
   * route, so what it builds belongs to home and lives for the run.
   */
  start(initialPath: string, reopenable: (name: string) => boolean, onHome: () => void = () => {}): void {
    this.stack = [this.entry(this.home)];
    this.history.replaceState(this.state(1), "", this.home);
    this.registry.setCurrentRoute(this.stack[0].key);
    onHome();
    if (initialPath !== this.home && reopenable(initialPath)) this.push(initialPath);
  }

  /**
   * Every opening of the named route refuses the back gesture from the moment it is pushed, before
   * its screen (or its code) is there to say so.
   */
  refuseBackOn(name: string): void {
    this.refusingNames.add(name);
  }

  push(name: string): void {
    // a second tap in the same instant would open the same page twice
    if (this.top?.name === name) return;
    const e = this.entry(name);
    this.stack.push(e);
    this.history.pushState(this.state(this.stack.length), "", name);
    this.registry.setCurrentRoute(e.key);
  }

  /** Leaves the top route on purpose (an Exit button), even one that refuses the back gesture. */
  pop(): void {
    if (this.stack.length <= 1) return;
    this.removeTop();
    this.history.back();
  }

  /** One opening of a route may refuse the back gesture for as long as it likes, besides the routes named in refuseBackOn. */
  refuseBack(key: string): () => void {
    this.refusers.add(key);
    return () => this.refusers.delete(key);
  }

  /** Call from the window's popstate event. */
  onPopState(): void {
    const depth = (this.history.state as Partial<NavState> | null)?.depth;
    if (typeof depth !== "number") return;
    const n = this.stack.length;
    if (depth === n) return;
    // Forward moves: the stack only goes forward through push. Backward moves past a route that
    // refuses them: declined, nothing changes on screen.
    if (depth > n || this.stack.slice(depth).some((e) => this.refusingNames.has(e.name) || this.refusers.has(e.key))) {
      this.history.go(n - depth);
      return;
    }
    while (this.stack.length > depth) this.removeTop();
  }

  private removeTop(): void {
    const gone = this.stack[this.stack.length - 1];
    runInAction(() => this.stack.pop());
    this.refusers.delete(gone.key);
    this.registry.routeRemoved(gone.key);
    this.registry.setCurrentRoute(this.top?.key ?? null);
  }

  private entry(name: string): RouteEntry {
    return { key: `${name}#${++this.seq}`, name };
  }

  private state(depth: number): NavState {
    return { tarnquill: true, depth };
  }
}
