/*
 * Reads a range of UTC days from the command line, queries the event counts for it and prints them
 * as an aligned table with a total. Arguments are checked before the database is opened, so bad
 * input exits with code 2 without touching it.
 */
import { countsByDay } from "../src/server/analytics/analytics-store";
import { parseDay } from "../src/server/analytics/analytics-routes";
import { openDatabase } from "../src/server/db/connect";
import { readSettings } from "../src/server/settings";

// Prints analytics counts by day and event: npm run analytics -- --from 2026-12-01 --to 2026-12-20
const DAY_MS = 86_400_000;
const args = process.argv.slice(2);
if (args.includes("--help")) {
  console.log("npm run analytics -- [--from YYYY-MM-DD] [--to YYYY-MM-DD]   (UTC days, both included; the last 7 days by default)");
  process.exit(0);
}
const arg = (name: string) => {
  const i = args.indexOf(name);
  // A flag given last, with nothing after it, yields undefined, just as an absent flag does.
  return i >= 0 ? args[i + 1] : undefined;
};
const today = Math.floor(Date.now() / DAY_MS) * DAY_MS;
/**
 * Six days back plus today makes the default seven days.
 */
const from = parseDay(arg("--from"), today - 6 * DAY_MS);
const to = parseDay(arg("--to"), today);
if (from === null || to === null || to < from) {
  console.error("--from and --to take days like 2026-12-01, --from not after --to");
  process.exit(2);
}
const settings = readSettings();
const db = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
try {
  // Both bounds are midnights, so a day is added to take in the whole of the last one.
  const rows = await countsByDay(db.k, from, to + DAY_MS);
  // 5 is the length of the "event" heading, the least the column can be, even with no rows.
  const width = Math.max(5, ...rows.map((r) => r.name.length));
  console.log(`${"day".padEnd(10)}  ${"event".padEnd(width)}  count`);
  for (const r of rows) console.log(`${r.day}  ${r.name.padEnd(width)}  ${String(r.count).padStart(5)}`);
  console.log(`${rows.reduce((s, r) => s + r.count, 0)} events, ${new Date(from).toISOString().slice(0, 10)} to ${new Date(to).toISOString().slice(0, 10)}`);
} finally {
  await db.close();
}
