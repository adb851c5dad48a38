/*
 * Exercises the player queries and the weekly roll-over against real databases, running the first
 * suite once for each entry of testDatabases. Its tests share one database and run in order: the
 * first two delete the players they create, because the roll-over test starts by expecting an
 * empty table. The scheduled job is tested apart, on a database of its own, so that its run
 * records can be counted from zero.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "./connect";
import { addWin, deletePlayer, getPlayer, lastWeekWinner, renamePlayer, savePlayer, weeklyTop } from "./players";
import { rollover } from "./rollover";
import { rolloverJob } from "./rollover-job";
import { readSettings } from "../settings";
import { testDatabases, type TestDatabase } from "./test-databases";

describe.each(testDatabases)("players on $name", (kind) => {
  let td: TestDatabase;
  let db: Db;

  beforeAll(async () => {
    td = await kind.make();
    db = await openDatabase(td);
  });

  afterAll(async () => {
    // The connection closes before the database is dropped; the optional calls let cleanup run
    // even if setup failed.
    await db?.close();
    await td?.drop();
  });

  it("creates a record at 0, keeps its counts on a second save, and leaves a missing one alone", async () => {
    expect(await savePlayer(db, "iss#a", "Ada", "")).toEqual({ name: "Ada", displaypicture: "", alltimewins: 0, thisweekwins: 0 });
    // The win makes the counts differ from 0, so the second save would show if it reset them.
    await addWin(db, "iss#a");
    expect(await savePlayer(db, "iss#a", "Ada L", "https://pic.example/a.png")).toEqual({
      name: "Ada L",
      displaypicture: "https://pic.example/a.png",
      alltimewins: 1,
      thisweekwins: 1,
    });
    expect(await renamePlayer(db, "iss#a", "Countess")).toMatchObject({ name: "Countess", alltimewins: 1 });
    // An update that matches no row returns undefined and creates nothing; a win cannot bring a
    // player into being.
    expect(await addWin(db, "iss#nobody")).toBeUndefined();
    expect(await getPlayer(db, "iss#nobody")).toBeUndefined();
    expect(await deletePlayer(db, "iss#a")).toBe(true);
    expect(await deletePlayer(db, "iss#a")).toBe(false);
    expect(await renamePlayer(db, "iss#a", "Ghost")).toBeUndefined();
  });

  it("counts 1,000 concurrent wins on one player exactly", async () => {
    await savePlayer(db, "iss#busy", "Busy", "");
    // If addWin read the count and wrote it back, overlapping calls would overwrite each other and
    // the total would fall short of 1000.
    await Promise.all(Array.from({ length: 1000 }, () => addWin(db, "iss#busy")));
    expect(await getPlayer(db, "iss#busy")).toMatchObject({ alltimewins: 1000, thisweekwins: 1000 });
    await deletePlayer(db, "iss#busy");
  });

  it("rolls the week over: leader recorded with a time, week zeroed, all-time kept, no win lost meanwhile", async () => {
    // With no players there is no leader to record, yet the roll-over still counts as having run.
    expect(await rollover(db)).toEqual({ ran: true, leaderRecorded: false, playersReset: 0 });
    expect(await lastWeekWinner(db)).toBeNull();

    // p2 and p3 tie at 5 on purpose: the list must then fall back to the record id, giving p2
    // before p3.
    for (const [id, wins] of [["p1", 10], ["p2", 5], ["p3", 5], ["p4", 0]] as const) {
      await savePlayer(db, `iss#${id}`, id, "");
      for (let i = 0; i < wins; i++) await addWin(db, `iss#${id}`);
    }
    expect((await weeklyTop(db)).map((p) => p.name)).toEqual(["p1", "p2", "p3", "p4"]);
    expect((await weeklyTop(db, 2)).length).toBe(2);

    // Wins sent while the roll-over runs land in the old week or the new one, never nowhere.
    const before = Date.now();
    // The calls are started here and awaited together with the roll-over, so the two really
    // compete.
    const wins = Array.from({ length: 200 }, () => addWin(db, "iss#p1"));
    const [result] = await Promise.all([rollover(db), ...wins]);
    expect(result).toMatchObject({ ran: true, leaderRecorded: true });

    const winner = await lastWeekWinner(db);
    const p1 = (await getPlayer(db, "iss#p1"))!;
    // 10 earlier wins plus 200 concurrent ones; the all-time count must not depend on where the
    // roll-over fell.
    expect(p1.alltimewins).toBe(210);
    // The leader was read inside the roll-over: its week plus what came after is everything it was sent.
    expect(winner).toMatchObject({ name: "p1" });
    // This was p1's first week, so at the moment it was recorded both counts had to be equal.
    expect(winner!.alltimewins).toBe(winner!.thisweekwins);
    // If 60 of the 200 wins came before the roll-over, the winner row holds 70 and the player's
    // new week 140, again 210.
    expect(winner!.thisweekwins + p1.thisweekwins).toBe(210);
    // The minute of slack allows for a database clock that runs behind this process.
    expect(new Date(winner!.timestamp).getTime()).toBeGreaterThan(before - 60_000);
    for (const id of ["p2", "p3", "p4"]) expect(await getPlayer(db, `iss#${id}`)).toMatchObject({ thisweekwins: 0 });
    expect(await getPlayer(db, "iss#p2")).toMatchObject({ alltimewins: 5 });

    // A scheduled slot runs once however many instances ask for it.
    expect((await rollover(db, "2026-12-21T00:00")).ran).toBe(true);
    expect((await rollover(db, "2026-12-21T00:00")).ran).toBe(false);
    const newest = await lastWeekWinner(db);
    // Both are ISO strings in UTC from lastWeekWinner, so comparing them as text compares the
    // times.
    expect(newest!.timestamp >= winner!.timestamp).toBe(true);
  });
});

describe("the weekly roll-over job", () => {
  it("fires at the default Monday 00:00 UTC and rolls a week over once per scheduled run", async () => {
    const td = await testDatabases[0].make();
    const db = await openDatabase(td);
    const log = { info: () => {}, error: () => {} } as never;
    const job = rolloverJob(db, readSettings({}).rolloverSchedule, log);
    try {
      // 21 December 2026 is a Monday, and asking one second before midnight shows the schedule is
      // read as UTC.
      expect(job.nextRun(new Date("2026-12-20T23:59:59Z"))!.toISOString()).toBe("2026-12-21T00:00:00.000Z");
      await savePlayer(db, "iss#w", "Weekly", "");
      await addWin(db, "iss#w");
      // Runs the job at once instead of waiting for its time, and resolves when the roll-over is
      // done.
      await job.trigger();
      expect(await lastWeekWinner(db)).toMatchObject({ name: "Weekly", thisweekwins: 1 });
      expect(await getPlayer(db, "iss#w")).toMatchObject({ thisweekwins: 0, alltimewins: 1 });
      // One row shows that the triggered run claimed a slot, unlike a plain rollover(db) call,
      // which is given none.
      expect((await db.k.selectFrom("rollover_runs").selectAll().execute()).length).toBe(1);
    } finally {
      // Stopped before the database closes, so that a scheduled run cannot start on a closed
      // connection.
      job.stop();
      await db.close();
      await td.drop();
    }
  });
});
