/*
 * Loads a million players into a database and times the leaderboard query, win counting and the
 * weekly roll-over on it. benchAccounts goes through the test databases one by one: benchOne fills
 * and measures a database, the figures are printed, the database is dropped, and only then does
 * the HTTP bench run for the same kind. The steps of benchOne share one set of rows, so their
 * order matters: reads are timed first, wins next, the roll-over last.
 */
import { performance } from "node:perf_hooks";
import { sql } from "kysely";
import { openDatabase, type Db } from "../../src/server/db/connect";
import { addWin, getPlayer, weeklyTop } from "../../src/server/db/players";
import { rollover } from "../../src/server/db/rollover";
import { testDatabases } from "../../src/server/db/test-databases";
import { benchAccountsHttp, printHttpBench, type HttpBench } from "./accounts-http";

const PLAYERS = 1_000_000;

async function fill(db: Db): Promise<void> {
  if (db.kind === "postgres") {
    await sql`insert into players (id, name, displaypicture, alltimewins, thisweekwins)
      select 'bench#' || i, 'Player ' || i, '', (random() * 5000)::int, (random() * 300)::int from generate_series(1, ${PLAYERS}) i`.execute(db.k);
    // Refreshes the planner's statistics after the bulk insert, so the timed queries aren't
    // planned from figures for an empty table.
    await sql`analyze players`.execute(db.k);
  } else {
    await sql`insert into players (id, name, displaypicture, alltimewins, thisweekwins)
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${PLAYERS})
      select 'bench#' || i, 'Player ' || i, '', abs(random()) % 5000, abs(random()) % 300 from n`.execute(db.k);
    await sql`analyze`.execute(db.k);
  }
}

/**
 * Expects an ascending array. With 1,000 times, q = 0.99 picks index 990; the min keeps q = 1 on
 * the last element. An empty array gives undefined.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Runs `total` calls of `work`, `concurrency` at a time, and answers calls per second. */
async function rate(total: number, concurrency: number, work: (i: number) => Promise<unknown>): Promise<number> {
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The check and next++ run with no await between them, so no two workers get the same i. A
      // worker starts its next call only when its last has settled, which keeps at most
      // `concurrency` calls in flight.
      while (next < total) await work(next++);
    }),
  );
  return total / ((performance.now() - t0) / 1000);
}

export interface AccountsBench {
  players: number;
  top100: { p50: number; p99: number; runs: number };
  winsPerSecondOnePlayer: number;
  winsPerSecondSpread: number;
  concurrentWinsExact: boolean;
  rolloverSeconds: number;
  http?: HttpBench;
}

async function benchOne(db: Db): Promise<AccountsBench> {
  await fill(db);
  // Untimed queries first, so that one-off costs of the first calls stay out of the percentiles.
  for (let i = 0; i < 50; i++) await weeklyTop(db, 100);
  const times: number[] = [];
  for (let i = 0; i < 1000; i++) {
    const t = performance.now();
    await weeklyTop(db, 100);
    times.push(performance.now() - t);
  }
  // Without the comparator, sort would order the numbers as strings, putting 10 before 9.
  times.sort((a, b) => a - b);

  // The starting count is random, so exactness is judged by the difference: all 1,000 overlapping
  // wins must show, and a lost update leaves the sum short.
  const before = (await getPlayer(db, "bench#1"))!.alltimewins;
  await Promise.all(Array.from({ length: 1000 }, () => addWin(db, "bench#1")));
  const exact = (await getPlayer(db, "bench#1"))!.alltimewins === before + 1000;

  const one = await rate(10_000, 32, () => addWin(db, "bench#2"));
  // 7919 shares no factor with 1,000,000, so the 10,000 calls hit 10,000 different players: i = 1
  // gives bench#7920, i = 127 wraps round to bench#5714.
  const spread = await rate(10_000, 32, (i) => addWin(db, `bench#${1 + ((i * 7919) % PLAYERS)}`));
  // Wins wait while the roll-over holds its lock, so its length is how long they may wait once a week.
  const t = performance.now();
  await rollover(db);
  const rolloverSeconds = (performance.now() - t) / 1000;
  return {
    players: PLAYERS,
    top100: { p50: quantile(times, 0.5), p99: quantile(times, 0.99), runs: times.length },
    winsPerSecondOnePlayer: one,
    winsPerSecondSpread: spread,
    concurrentWinsExact: exact,
    rolloverSeconds,
  };
}

/** The leaderboard's figures on SQLite and, when DATABASE_URL names a server, on PostgreSQL. */
export async function benchAccounts(): Promise<Record<string, AccountsBench>> {
  const out: Record<string, AccountsBench> = {};
  for (const kind of testDatabases) {
    const td = await kind.make();
    const db = await openDatabase(td);
    try {
      const r = await benchOne(db);
      out[kind.name] = r;
      console.log(
        `weekly top 100 over ${r.players.toLocaleString("en-US")} players, ${kind.name}: p50 ${r.top100.p50.toFixed(3)} ms, p99 ${r.top100.p99.toFixed(3)} ms over ${r.top100.runs} queries (budget p99 5 ms)`,
      );
      console.log(
        `wins, ${kind.name}, 32 at a time: ${Math.round(r.winsPerSecondOnePlayer)}/s on one player, ${Math.round(r.winsPerSecondSpread)}/s spread over many (no budget); 1,000 concurrent wins on one player counted ${r.concurrentWinsExact ? "exactly" : "WRONG"} (budget: exactly)`,
      );
      console.log(`weekly roll-over of ${r.players.toLocaleString("en-US")} players, ${kind.name}: ${r.rolloverSeconds.toFixed(2)} s, wins wait meanwhile (no budget)`);
    } finally {
      // The connection is closed before its database is dropped, also when the bench throws.
      await db.close();
      await td.drop();
    }
    const http = await benchAccountsHttp(kind);
    out[kind.name].http = http;
    printHttpBench(kind.name, http);
  }
  if (!process.env.DATABASE_URL) console.log("PostgreSQL skipped: set DATABASE_URL to bench it too");
  return out;
}
