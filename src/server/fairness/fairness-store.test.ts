/*
 * Runs the fairness store against each database kind in testDatabases, from raw rolls to the
 * stored counts, verdicts and held wins. Rolls go in through judge, one transaction per call, and
 * come back out through the figure queries. The tests of a kind share one database and the counter
 * n, so the totals in the drifter test hold only when the table cases have run before it and no
 * other player has been added.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../db/connect";
import { testDatabases, type TestDatabase } from "../db/test-databases";
import { allFigures, heldWins, judgeVerifiedRolls, playerFigures } from "./fairness-store";

/** Rolls showing face i + 1 counts[i] times, shuffled so order never matters. */
function rollsOf(counts: number[]): number[] {
  const rolls = counts.flatMap((n, i) => Array<number>(n).fill(i + 1));
  // The swap index is computed rather than random, so a failing case repeats with the same order
  // of rolls.
  for (let i = rolls.length - 1; i > 0; i--) {
    const j = (i * 7919) % (i + 1);
    [rolls[i], rolls[j]] = [rolls[j], rolls[i]];
  }
  return rolls;
}

describe.each(testDatabases)("verified faces on $name", (kind) => {
  let td: TestDatabase;
  let db: Db;
  let n = 0;
  const judge = (player: string, faces: number[], matchId: string) => db.k.transaction().execute((trx) => judgeVerifiedRolls(trx, player, faces, matchId));

  beforeAll(async () => {
    td = await kind.make();
    db = await openDatabase(td);
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll failed before td or db was assigned.
    await db?.close();
    await td?.drop();
  });

  // Rows three and four sit on either side of the roll minimum, rows five and six on either side
  // of the p limit. Their squares sum to 7860 and 7878, which over 200 rolls gives chi-square
  // 35.80 and 36.34.
  it.each([
    ["no rolls at all", [0, 0, 0, 0, 0, 0], "count"],
    ["a fair die's counts", [101, 97, 104, 99, 96, 103], "count"],
    ["a die that always shows 6, under 200 rolls", [0, 0, 0, 0, 0, 199], "count"],
    ["a die that always shows 6, at 200 rolls", [0, 0, 0, 0, 0, 200], "hold"],
    ["200 rolls with p just above 1e-6", [57, 49, 24, 24, 23, 23], "count"],
    ["200 rolls with p just below 1e-6", [58, 48, 24, 24, 23, 23], "hold"],
    ["a loaded die over many rolls", [800, 1000, 1000, 1000, 1000, 1200], "hold"],
  ])("%s: %j → %s", async (_name, counts, verdict) => {
    const player = `iss#case${n++}`;
    expect(await judge(player, rollsOf(counts), `m-${player}`)).toBe(verdict);
    const mine = await playerFigures(db.k, player);
    expect(mine.faces).toEqual(counts);
    expect(mine.held).toBe(verdict === "hold");
  });

  it("judges the counts with the new faces, records each held win, and sums every player", async () => {
    const player = "iss#drifter";
    // 190 even rolls, then sixes only: the first batches still count, the one that tips the counts is held.
    expect(await judge(player, rollsOf([32, 32, 32, 32, 31, 31]), "m1")).toBe("count");
    const verdicts: string[] = [];
    // Sixes climb from 31 by 20 a batch. At m3 they are 71 of 230, chi-square about 33.4, which
    // still counts; at m4 they are 91 of 250, about 70.1, which is held.
    for (let i = 2; i <= 8; i++) verdicts.push(await judge(player, Array<number>(20).fill(6), `m${i}`));
    expect(verdicts).toEqual(["count", "count", "hold", "hold", "hold", "hold", "hold"]);

    // The table cases left held wins of their own, hence the filter by player.
    const held = (await heldWins(db.k)).filter((h) => h.playerId === player);
    expect(held.map((h) => h.matchId)).toEqual(["m8", "m7", "m6", "m5", "m4"]);
    expect(held[0]).toMatchObject({ rolls: 330 });
    expect(held[0].pValue).toBeLessThan(1e-6);
    expect(Date.parse(held[0].heldAt)).toBeGreaterThan(Date.now() - 60_000);

    const mine = await playerFigures(db.k, player);
    expect(mine).toMatchObject({ rolls: 330, expected: 55, held: true });
    const all = await allFigures(db.k);
    // The player with no rolls has a row too, so seven cases and the drifter make 8.
    expect(all.players).toBe(n + 1);
    expect(all.rolls).toBe(600 + 199 + 200 + 200 + 200 + 6000 + 330);
    expect(all.faces[5]).toBe(103 + 199 + 200 + 23 + 23 + 1200 + 31 + 140);
  });

  it("loses no roll under concurrent results for one player", async () => {
    // The 120 faces spread evenly, 20 to a face, so one lost update shows as a lower count.
    await Promise.all(Array.from({ length: 60 }, (_, i) => judge("iss#busy", [1 + (i % 6), 1 + ((i + 3) % 6)], `busy${i}`)));
    expect((await playerFigures(db.k, "iss#busy")).faces).toEqual([20, 20, 20, 20, 20, 20]);
  });

  it.each([[[0]], [[7]], [[2.5]], [[Number.NaN]]])("refuses a face of %j and adds nothing", async (faces) => {
    // The valid 3 comes first, so this also shows that nothing is stored before the whole list has
    // passed.
    await expect(judge("iss#odd", [3, ...faces], "odd")).rejects.toThrow(RangeError);
    expect((await playerFigures(db.k, "iss#odd")).rolls).toBe(0);
  });
});
