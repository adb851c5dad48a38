import type { SharedPreferencesHelper } from "../platform/shared-preferences-helper";

const COIN_JOURNAL_KEY = "coin_journal";
const JOURNAL_LENGTH = 200;

/** Why the balance moved. */
export type CoinReason =
  | "entry_fee"
  | "stake"
  | "board_purchase"
  | "claim"
  | "ad_reward"
  | "match_reward"
  | "double_reward"
  | "board_coin"
  | "repair";

/** One stored change of the balance. */
export interface JournalEntry {
  reason: CoinReason;
  amount: number;
  /** The stored balance once the change was made. */
  balance: number;
  /** Milliseconds since the epoch, on the app's clock. */
  time: number;
}

function isEntry(v: unknown): v is JournalEntry {
  if (typeof v !== "object" || v === null) return false;
  const e = v as Record<string, unknown>;
  return typeof e.reason === "string" && Number.isSafeInteger(e.amount) && Number.isSafeInteger(e.balance) && Number.isFinite(e.time);
}

/** The stored journal, oldest first; a damaged text reads as an empty journal. */
export async function readCoinJournal(prefs: SharedPreferencesHelper): Promise<JournalEntry[]> {
  const text = await prefs.getString(COIN_JOURNAL_KEY);
  if (text === "") return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** The journal with `entry` appended, the oldest dropped beyond the last 200. */
export function appendEntry(journal: readonly JournalEntry[], entry: JournalEntry): JournalEntry[] {
  const next = [...journal, entry];
  return next.length > JOURNAL_LENGTH ? next.slice(next.length - JOURNAL_LENGTH) : next;
}

export function journalEntry(reason: CoinReason, amount: number, balance: number, time: number): JournalEntry {
  return { reason, amount, balance, time };
}

/** Starts the journal's write; it lands in the same task as the caller's other writes. */
export function writeCoinJournal(prefs: SharedPreferencesHelper, journal: readonly JournalEntry[]): Promise<boolean> {
  return prefs.save(COIN_JOURNAL_KEY, JSON.stringify(journal));
}
