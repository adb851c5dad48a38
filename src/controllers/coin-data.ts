import { action, makeObservable, observable } from "mobx";
import { SharedPreferencesHelper } from "../platform/shared-preferences-helper";

export const COINS_KEY = "coins";

/**
 * The stored balance as a whole number, or null when the text is not a plain decimal integer
 * ("abc", "12.5", "1e3", " 7", "" and numbers too large to count exactly are all refused).
 */
export function parseCoins(text: string): number | null {
  if (typeof text !== "string" || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The player's coin balance. Every operation that changes it also stores it. */
export class CoinData {
  balance = 0;

  constructor() {
    makeObservable(this, { balance: observable, setBalance: action });
  }

  /** Whole numbers only: a fraction is cut toward zero, anything not finite is ignored. */
  setBalance(n: number): void {
    if (typeof n !== "number" || !Number.isFinite(n)) return;
    this.balance = Math.trunc(n) + 0;
  }

  /** Takes the stored balance; an empty or damaged stored text leaves the balance as it is. */
  async initialize(): Promise<void> {
    const text = await SharedPreferencesHelper.getString(COINS_KEY);
    if (text === "") return;
    const coins = parseCoins(text);
    if (coins === null) {
      console.warn(`ignoring a damaged stored balance: ${JSON.stringify(text)}`);
      return;
    }
    console.log("My coins " + text);
    this.setBalance(coins);
  }

  /** Stores the balance the results overlay has already set. */
  async addWinnerCoin(): Promise<void> {
    await SharedPreferencesHelper.save(COINS_KEY, String(this.balance));
  }

  /** A token picked up a coin lying on the board. */
  async addCoinFromBoard(): Promise<void> {
    this.setBalance(this.balance + 5);
    await SharedPreferencesHelper.save(COINS_KEY, String(this.balance));
  }
}
