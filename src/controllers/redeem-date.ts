const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** A local date and time as stored under "last_redeem_date": "2024-03-05 14:07:09.250". */
export function formatRedeemDate(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const STORED = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** The local time a stored text names, or null for anything that is not a real date and time. */
function parseRedeemDate(text: string): Date | null {
  const m = STORED.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const ms = m[7] ? Math.floor(Number(m[7].padEnd(6, "0")) / 1000) : 0;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // Date rolls 2024-02-31 over into March; a text like that was never written by us.
  const real =
    date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi;
  return real ? date : null;
}

/** The stored claim time, or null when the text is no date. */
export function storedClaimTime(text: string): Date | null {
  return parseRedeemDate(text);
}

/**
 * The moment the free claim counts from. A stored claim time in the future (the clock was set
 * back) counts as a claim made now. Otherwise the newest of it and `restarts`, the times of coin
 * changes that restarted the wait: those stay in the journal, so a clock set forward again
 * cannot skip the wait since the real last claim; any of them in the future are left out, so a
 * clock once wrong cannot lock the claim for longer than one wait. Null when there is none.
 */
export function claimCountsFrom(stored: Date | null, restarts: readonly number[], now: number): number | null {
  const at = stored?.getTime();
  if (at !== undefined && at > now) return now;
  const past = [...restarts, ...(at !== undefined ? [at] : [])].filter((t) => Number.isFinite(t) && t <= now);
  return past.length > 0 ? Math.max(...past) : null;
}
