/*
 * Runs the fairness route against each test database, from an empty one to one with a badly skewed
 * player. Rolls are seeded through a second connection to the database the server uses, by the
 * same store function that judges verified rolls, and are then read back over HTTP. The steps of
 * the test build on each other: the empty figures must be read before the seeding.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { shippedServer } from "../collaborators";
import { TestBrowser } from "../accounts/test-client";
import { openDatabase, type Db } from "../db/connect";
import { testDatabases, type TestDatabase } from "../db/test-databases";
import { judgeVerifiedRolls } from "./fairness-store";

describe.each(testDatabases)("GET /api/fairness on $name", (kind) => {
  let td: TestDatabase;
  let app: FastifyInstance;
  let db: Db;

  beforeAll(async () => {
    td = await kind.make();
    app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, databaseUrl: td.databaseUrl, logLevel: "silent", rateLimitSignin: 0, rolloverSchedule: "" });
    db = await openDatabase(td);
  });

  // Both connections close before the database is dropped; the optional calls cover a setup that
  // failed part way.
  afterAll(async () => {
    await app?.close();
    await db?.close();
    await td?.drop();
  });

  const seed = (uid: string, faces: number[]) => db.k.transaction().execute((trx) => judgeVerifiedRolls(trx, uid, faces, `seeded-${uid}`));

  it("answers the signed-in player's faces and everyone's, with the hold rule, and nobody's to a stranger", async () => {
    const stranger = new TestBrowser(app);
    const refused = await stranger.request({ url: "/api/fairness" });
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ error: "Not signed in", code: "not_signed_in" });

    const honest = new TestBrowser(app);
    // Figures are kept by uid, so the seeding below needs the one sign-in returned.
    const uid = (await honest.signIn("honest")).json().uid as string;
    const fresh = await honest.request({ url: "/api/fairness" });
    expect(fresh.statusCode).toBe(200);
    expect(fresh.headers["cache-control"]).toBe("no-store");
    // With no rolls the statistic is 0, and `chiSquareTail5` gives 1 for that, so an empty record
    // looks perfectly fair.
    expect(fresh.json()).toEqual({
      me: { faces: [0, 0, 0, 0, 0, 0], rolls: 0, expected: 0, chiSquare: 0, pValue: 1, held: false },
      everyone: { faces: [0, 0, 0, 0, 0, 0], rolls: 0, expected: 0, chiSquare: 0, pValue: 1, players: 0 },
      rule: { pBelow: 1e-6, minRolls: 200 },
    });

    await seed(uid, [1, 2, 3, 4, 5, 6, 1, 2, 3, 4, 5, 6]);
    // 240 sixes is above the rule's 200 rolls.
    await seed("iss#bot", Array<number>(240).fill(6));
    const { me, everyone } = (await honest.request({ url: "/api/fairness" })).json();
    expect(me).toEqual({ faces: [2, 2, 2, 2, 2, 2], rolls: 12, expected: 2, chiSquare: 0, pValue: 1, held: false });
    // 12 + 240 = 252 rolls, so 42 are expected per face. Five faces add 40²/42 each and the sixes
    // 200²/42, about 1,143 in all, which puts the p-value far below 1e-6.
    expect(everyone).toMatchObject({ faces: [2, 2, 2, 2, 2, 242], rolls: 252, expected: 42, players: 2 });
    expect(everyone.pValue).toBeLessThan(1e-6);

    // A forged cookie signs nobody in.
    const forger = new TestBrowser(app);
    forger.cookies.set("tq_session", "not-a-signed-session");
    expect((await forger.request({ url: "/api/fairness" })).statusCode).toBe(401);
  });
});
