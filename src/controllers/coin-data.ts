import { action, makeObservable, observable } from "mobx";
import { SharedPreferencesHelper } from "../platform/shared-preferences-helper";

const COINS_KEY = "coins";
const STARTING_COINS = 80;

/**
 * The stored balance as a whole number, or null when the text is not a plain decimal integer
 * ("abc", "12.5", "1e3", " 7", "" and numbers too large to count exactly are all refused).
 */
export function parseCoins(text: string): number | null {
  if (typeof text !== "string" || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** One animated change of the balance: steps move the display, finish stores the change. */
export interface CoinChange {
  step(by: number): void;
  /** Settles the display on the change's full amount and stores it; gives the stored total. */
  finish(): Promise<number>;
}

/**
 * The player's coin balance. Every operation that changes it also stores it.
 *
 * Changes may overlap (a claim during an entry fee, a board coin during an animation). Each one
 * adds its own amount to the stored balance in one read-and-write that runs in turn with every
 * other (`atomically`), and the display keeps whatever the running animations have shown so far,
 * so no change overwrites another's.
 */
export class CoinData {
  balance = 0;

  /** Coins the display shows that are not stored yet (animation steps, a board coin on its way). */
  private shownAhead = 0;
  /** Changes begun but not yet stored. */
  private owed = 0;
  private running = 0;
  private fillDue = false;
  private chain: Promise<unknown> = Promise.resolve();

  constructor() {
    makeObservable<CoinData, "show">(this, { balance: observable, setBalance: action, show: action });
  }

  /** Whole numbers only: a fraction is cut toward zero, anything not finite is ignored. */
  setBalance(n: number): void {
    if (typeof n !== "number" || !Number.isFinite(n)) return;
    this.balance = Math.trunc(n) + 0;
  }

  private show(n: number): void {
    this.balance = n;
  }

  /** What the balance comes to once every running change is done, and never more than is shown. */
  get spendable(): number {
    return Math.min(this.balance, this.balance - this.shownAhead + this.owed);
  }

  /** True while an animated change runs. */
  get isChanging(): boolean {
    return this.running > 0;
  }

  /** Runs `fn` after every read-and-write of the balance queued before it. */
  atomically<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** The first fill is on its way: until it has run, an empty store means the starting coins. */
  awaitFirstFill(): void {
    this.fillDue = true;
  }

  // What a change adds to: the stored balance; with none readable, the starting coins while the
  // first fill is due, else what the display shows without the changes still on their way.
  private base(text: string): number {
    const n = text === "" ? null : parseCoins(text);
    if (n !== null) return Math.max(0, n);
    return this.fillDue ? STARTING_COINS : this.balance - this.shownAhead;
  }

  /** Adds `delta` to the stored balance in one turn; gives the new stored total. */
  private store(delta: number): Promise<number> {
    return this.atomically(async () => {
      const total = this.base(await SharedPreferencesHelper.getString(COINS_KEY)) + delta;
      await SharedPreferencesHelper.save(COINS_KEY, String(total));
      this.shownAhead -= delta;
      this.owed -= delta;
      return total;
    });
  }

  begin(delta: number): CoinChange {
    const amount = Number.isFinite(delta) ? Math.trunc(delta) : 0;
    let shown = 0;
    let done = false;
    this.owed += amount;
    this.running++;
    return {
      step: (by) => {
        if (done || !Number.isFinite(by)) return;
        const s = Math.trunc(by);
        shown += s;
        this.shownAhead += s;
        this.show(this.balance + s);
      },
      finish: () => {
        if (done) return Promise.reject(new Error("coin change finished twice"));
        done = true;
        this.running--;
        this.shownAhead += amount - shown;
        this.show(this.balance + amount - shown);
        return this.store(amount);
      },
    };
  }

  /** Sets the display from the stored balance, keeping what running changes show. */
  private adopt(coins: number): void {
    this.setBalance(coins + this.shownAhead);
  }

  /** Takes the stored balance; an empty or damaged stored text leaves the balance as it is. */
  initialize(): Promise<void> {
    return this.atomically(async () => {
      const text = await SharedPreferencesHelper.getString(COINS_KEY);
      if (text === "") return;
      const coins = parseCoins(text);
      if (coins === null) {
        console.warn(`ignoring a damaged stored balance: ${JSON.stringify(text)}`);
        return;
      }
      console.log("My coins " + text);
      this.adopt(Math.max(0, coins));
    });
  }

  /**
   * The first fill: "" stores the starting coins; a text we could not have written starts again
   * from them, a negative one from 0; anything else is taken as it is.
   */
  populate(): Promise<void> {
    return this.atomically(async () => {
      this.fillDue = false;
      const text = await SharedPreferencesHelper.getString(COINS_KEY);
      const n = text === "" ? null : parseCoins(text);
      if (n !== null && n >= 0) {
        console.log("My coins " + text);
        this.adopt(n);
        return;
      }
      const start = n === null ? STARTING_COINS : 0;
      if (text !== "") console.warn(`stored balance ${JSON.stringify(text)} is damaged; starting again from ${start}`);
      await SharedPreferencesHelper.save(COINS_KEY, String(start));
      this.adopt(start);
    });
  }

  /** Stores the balance the results overlay has already set. */
  addWinnerCoin(): Promise<void> {
    return this.atomically(async () => {
      await SharedPreferencesHelper.save(COINS_KEY, String(this.balance - this.shownAhead));
    });
  }

  /** A token picked up a coin lying on the board: shown at once, stored in turn. */
  async addCoinFromBoard(): Promise<void> {
    const change = this.begin(5);
    await change.finish();
  }
}
