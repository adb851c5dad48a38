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

/** The coins every profile starts with: the journal's entries add up from here. */
export const STARTING_COINS = 80;

/** The stored journal, oldest first, with whether anything in it had to be dropped as damaged. */
async function readJournal(prefs: SharedPreferencesHelper): Promise<{ entries: JournalEntry[]; damaged: boolean }> {
  const text = await prefs.getString(COIN_JOURNAL_KEY);
  if (text === "") return { entries: [], damaged: false };
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return { entries: [], damaged: true };
    const entries = list.filter(isEntry);
    return { entries, damaged: entries.length !== list.length };
  } catch {
    return { entries: [], damaged: true };
  }
}

/** The stored journal, oldest first; a damaged text reads as an empty journal. */
export async function readCoinJournal(prefs: SharedPreferencesHelper): Promise<JournalEntry[]> {
  return (await readJournal(prefs)).entries;
}

/**
 * The journal a change is appended to: what was readable of it and, if some was damaged, a repair
 * entry that makes the starting coins plus every amount come to the stored `balance` again.
 */
export async function journalToExtend(prefs: SharedPreferencesHelper, balance: number, time: number): Promise<{ entries: JournalEntry[]; mended: boolean }> {
  const { entries, damaged } = await readJournal(prefs);
  if (!damaged) return { entries, mended: false };
  console.warn(`the coin journal was damaged; a repair entry brings it to the stored ${balance}`);
  return { entries: withRepair(entries, balance, time), mended: true };
}

/** `journal` with an entry that brings the starting coins plus its amounts to `balance`. */
export function withRepair(journal: readonly JournalEntry[], balance: number, time: number): JournalEntry[] {
  const accounted = journal.reduce((sum, e) => sum + e.amount, STARTING_COINS);
  return appendEntry(journal, journalEntry("repair", balance - accounted, balance, time));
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
