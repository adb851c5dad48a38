/*
 * Runs the real roll-over script as a child process against a database that this process keeps
 * writing to, once for each kind of test database. The totals afterwards must account for every
 * win, whichever side of the roll-over it landed on.
 */
import { spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../src/server/db/connect";
import { addWin, getPlayer, lastWeekWinner, savePlayer } from "../src/server/db/players";
import { testDatabases, type TestDatabase } from "../src/server/db/test-databases";

describe.each(testDatabases)("npm run rollover on $name", (kind) => {
  let td: TestDatabase;
  let db: Db;

  beforeAll(async () => {
    td = await kind.make();
    db = await openDatabase(td);
  });

  // Optional calls, because a failed beforeAll may leave either one unset.
  afterAll(async () => {
    await db?.close();
    await td?.drop();
  });

  it("rolls over from its own process while another keeps sending wins, and loses none", async () => {
    await savePlayer(db, "iss#lead", "Lead", "");
    await savePlayer(db, "iss#second", "Second", "");
    for (let i = 0; i < 50; i++) await addWin(db, "iss#lead");
    await addWin(db, "iss#second");

    const cli = spawn(process.execPath, ["--import", "tsx", "scripts/rollover.ts"], {
      env: { ...process.env, DATA_DIR: td.dataDir, DATABASE_URL: td.databaseUrl },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Both streams go into one text: it is the failure message for the exit code, and it must
    // parse as a single JSON result, so stray output on stderr fails the test too.
    let out = "";
    cli.stdout.on("data", (d) => (out += d));
    cli.stderr.on("data", (d) => (out += d));
    // Listening starts before the loop, so an early exit is not missed.
    const exited = new Promise<number | null>((r) => cli.on("exit", r));
    let running = true;
    void exited.then(() => (running = false));

    let sent = 0;
    while (running) {
      await addWin(db, "iss#lead");
      sent++;
      // SQLite answers synchronously: let the event loop see the child's exit.
      await new Promise(setImmediate);
    }
    expect(await exited, out).toBe(0);
    expect(JSON.parse(out)).toEqual({ ran: true, leaderRecorded: true, playersReset: 2 });

    const winner = (await lastWeekWinner(db))!;
    const lead = (await getPlayer(db, "iss#lead"))!;
    expect(winner.name).toBe("Lead");
    expect(lead.alltimewins).toBe(50 + sent);
    // If 30 wins were sent and 12 of them came before the roll-over, the winner holds 62 and the
    // live record 18, together 80.
    expect(winner.thisweekwins + lead.thisweekwins).toBe(50 + sent);
    // Wins landed on both sides of the roll-over.
    expect(winner.thisweekwins).toBeGreaterThan(50);
    expect(lead.thisweekwins).toBeGreaterThan(0);
    // The lead had no wins from earlier weeks, so both counts in the winner's record must agree.
    expect(winner.alltimewins).toBe(winner.thisweekwins);
    expect(await getPlayer(db, "iss#second")).toMatchObject({ thisweekwins: 0, alltimewins: 1 });
  });
});
