import { action, makeObservable, observable } from "mobx";
import type { Clock } from "../platform/clock";
import type { SharedPreferencesHelper } from "../platform/shared-preferences-helper";
import { withTabsLock } from "../platform/other-tabs";
import { appendEntry, journalEntry, journalToExtend, readCoinJournal, STARTING_COINS, withRepair, writeCoinJournal, type CoinReason } from "./coin-journal";

const COINS_KEY = "coins";
/** Held by every tab of the app around each read-decide-write of the balance. */
const COINS_LOCK = "tarnquill_coins";

/**
 * The stored balance as a whole number, or null when the text is not a plain decimal integer
 * ("abc", "12.5", "1e3", " 7", "" and numbers too large to count exactly are all refused).
 */
export function parseCoins(text: string): number | null {
  if (typeof text !== "string" || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A change already stored; its steps only bring the display up to it. */
export interface CoinChange {
  readonly amount: number;
  /** The stored balance right after this change. */
  readonly total: number;
  step(by: number): void;
  /** The display shows the whole change. */
  finish(): void;
}

/**
 * The player's coin balance. A change is stored, with its journal entry, the moment it is decided;
 * `balance` is what the coin boxes show, and catches up with the store as animations run.
 *
 * Every read-and-write of the store runs in turn (`atomically`), in this tab and across every tab
 * of the app, and all writes of one change are started in one synchronous stretch, so a reload
 * lands either before the change or after all of it, and no tab decides on a balance another has
 * changed meanwhile.
 */
export class CoinData {
  balance = 0;

  /** What the store holds, as far as we know; null before the first read. */
  private stored: number | null = null;
  /** Stored change the display has not shown yet. */
  private behind = 0;
  /** Spending decided but not stored yet. */
  private spending = 0;
  private filled = false;
  private fillDue = false;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: SharedPreferencesHelper,
    private readonly clock: Clock,
  ) {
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

  /** The balance a check may spend: the stored one (the starting coins before the first fill), less spending under way. */
  get spendable(): number {
    const base = this.stored ?? (this.fillDue ? STARTING_COINS : this.balance - this.behind);
    return base - this.spending;
  }

  /** True while the display is behind the store. */
  get isChanging(): boolean {
    return this.behind !== 0;
  }

  /** Runs `fn` after every read-and-write of the balance queued before it, here or in another tab. */
  atomically<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(() => withTabsLock(COINS_LOCK, fn));
    this.chain = run.catch(() => undefined);
    return run;
  }

  /**
   * The first fill is on its way: until it has run, an empty store means the starting coins, and
   * checks use what the fill will show at once; only the display waits, unless coins move first.
   */
  awaitFirstFill(): void {
    this.fillDue = true;
    void this.atomically(async () => {
      this.stored = this.base(await this.prefs.getString(COINS_KEY));
    });
  }

  // What a change adds to: the stored balance; with none readable, the starting coins while the
  // first fill is due, else what the display would show with every change shown.
  private base(text: string): number {
    const n = text === "" ? null : parseCoins(text);
    if (n !== null) return Math.max(0, n);
    return this.fillDue ? STARTING_COINS : this.balance + this.behind;
  }

  /**
   * Stores `delta` with its journal entry, and `alongside` (another write that belongs to the same
   * operation, such as what the coins bought) in the same stretch. The display does not move yet.
   */
  commit(reason: CoinReason, delta: number, alongside?: () => unknown): Promise<CoinChange> {
    return this.change(reason, delta, alongside, null) as Promise<CoinChange>;
  }

  /**
   * Like `commit`, when `allowed` agrees: it is asked, inside the same lock, with the balance as
   * stored then (another tab may have changed it a moment ago). Null when it refused.
   */
  commitIf(reason: CoinReason, delta: number, allowed: (stored: number) => boolean | Promise<boolean>, alongside?: () => unknown): Promise<CoinChange | null> {
    return this.change(reason, delta, alongside, allowed);
  }

  /** A spending of `amount` that the stored balance covers; null when it does not. */
  spendIfCovered(reason: CoinReason, amount: number, alongside?: () => unknown): Promise<CoinChange | null> {
    return this.commitIf(reason, -amount, (stored) => stored >= amount, alongside);
  }

  private change(
    reason: CoinReason,
    delta: number,
    alongside: (() => unknown) | undefined,
    allowed: ((stored: number) => boolean | Promise<boolean>) | null,
  ): Promise<CoinChange | null> {
    const amount = Number.isFinite(delta) ? Math.trunc(delta) + 0 : 0;
    const spend = Math.max(0, -amount);
    this.spending += spend;
    return this.atomically(async () => {
      let total: number;
      let writes: unknown[];
      try {
        const base = this.base(await this.prefs.getString(COINS_KEY));
        if (allowed && !(await allowed(base))) {
          if (this.filled) this.adopt(base);
          return null;
        }
        const now = this.clock.now();
        const { entries: journal } = await journalToExtend(this.prefs, base, now);
        total = base + amount;
        writes = [
          this.prefs.save(COINS_KEY, String(total)),
          writeCoinJournal(this.prefs, appendEntry(journal, journalEntry(reason, amount, total, now))),
          alongside?.(),
        ];
      } finally {
        this.spending -= spend;
      }
      // Coins moving before the first fill end its wait: the display starts from what it would fill.
      if (!this.filled) this.adopt(total - amount);
      this.stored = total;
      this.behind += amount;
      await Promise.all(writes);
      return this.changeShown(amount, total);
    });
  }

  private changeShown(amount: number, total: number): CoinChange {
    let left = amount;
    const move = (by: number) => {
      left -= by;
      this.behind -= by;
      this.show(this.balance + by);
    };
    return {
      amount,
      total,
      step: (by) => {
        if (left === 0 || !Number.isFinite(by)) return;
        const s = Math.trunc(by);
        // never past the change itself
        move(amount > 0 ? Math.min(Math.max(0, s), left) : Math.max(Math.min(0, s), left));
      },
      finish: () => {
        if (left !== 0) move(left);
      },
    };
  }

  // The display from the stored balance, keeping what running changes have not shown yet.
  private adopt(coins: number): void {
    this.stored = coins;
    this.filled = true;
    this.setBalance(coins - this.behind);
  }

  /** Takes the stored balance; an empty or damaged stored text leaves the balance as it is. */
  initialize(): Promise<void> {
    return this.atomically(async () => {
      const text = await this.prefs.getString(COINS_KEY);
      if (text === "") return;
      const coins = parseCoins(text);
      if (coins === null) {
        console.warn(`ignoring a damaged stored balance: ${JSON.stringify(text)}`);
        return;
      }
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
      const text = await this.prefs.getString(COINS_KEY);
      const n = text === "" ? null : parseCoins(text);
      if (n !== null && n >= 0) {
        // a journal damaged since the last start is mended now, not at the next change
        const journal = await journalToExtend(this.prefs, n, this.clock.now());
        if (journal.mended) await writeCoinJournal(this.prefs, journal.entries);
        this.adopt(n);
        return;
      }
      const start = n === null ? STARTING_COINS : 0;
      const writes: unknown[] = [this.prefs.save(COINS_KEY, String(start))];
      if (text !== "") {
        console.warn(`stored balance ${JSON.stringify(text)} is damaged; starting again from ${start}`);
        writes.push(writeCoinJournal(this.prefs, withRepair(await readCoinJournal(this.prefs), start, this.clock.now())));
      }
      await Promise.all(writes);
      this.adopt(start);
    });
  }

  /** Stores a results reward; the overlay's count-up then shows it. */
  addWinnerCoin(earned: number, reason: CoinReason = "match_reward"): Promise<CoinChange> {
    return this.commit(reason, earned);
  }

  /**
   * A token picked up a coin lying on the board: the counter shows it in the same step, and the
   * store has it before this task ends (its writes are queued behind no wait of the player's).
   */
  async addCoinFromBoard(): Promise<void> {
    this.behind -= 5;
    this.show(this.balance + 5);
    await this.commit("board_coin", 5);
  }
}
