/*
 * Runs the server with its real collaborators against each kind of test database, and follows two
 * wins: one that counts and feeds the fairness figures, and one that is held. Players act through
 * HTTP, while a second database handle on the same data plants and reads rows directly. Both
 * handles must be closed before the database is dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { TestBrowser } from "./accounts/test-client";
import { shippedServer } from "./collaborators";
import { openDatabase, type Db } from "./db/connect";
import { testDatabases, type TestDatabase } from "./db/test-databases";
import { heldWins } from "./fairness/fairness-store";
import { sendResult, winningResult } from "./matches/test-wins";

describe.each(testDatabases)("the server as main.ts builds it, on $name", (kind) => {
  let td: TestDatabase;
  let app: FastifyInstance;
  let db: Db;

  beforeAll(async () => {
    td = await kind.make();
    app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, databaseUrl: td.databaseUrl, logLevel: "silent", rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "", replayThreads: 1 });
    db = await openDatabase(td);
  });

  // The optional calls let a setup that failed halfway still clean up what it did open.
  afterAll(async () => {
    await app?.close();
    await db?.close();
    await td?.drop();
  });

  async function player(sub: string): Promise<TestBrowser> {
    const b = new TestBrowser(app);
    await b.signIn(sub);
    await b.request({ method: "PUT", url: "/api/players/me", payload: { name: sub, displaypicture: "" } });
    return b;
  }

  it("judges a verified win's rolls: they reach the fairness figures, and a held win names its match", async () => {
    const honest = await player("honest");
    const won = await sendResult(honest, await winningResult(honest));
    expect(won.json()).toMatchObject({ status: "counted", alltimewins: 1 });
    const { me, everyone } = (await honest.request({ url: "/api/fairness" })).json();
    expect(me.rolls).toBeGreaterThan(0);
    // Each roll falls under exactly one face, so the six counts must add up to the total.
    expect(me.faces.reduce((a: number, b: number) => a + b, 0)).toBe(me.rolls);
    // Only one player has rolled so far, so the totals for everyone equal that player's own; this
    // must be read before the second player's dice are inserted.
    expect(everyone).toMatchObject({ rolls: me.rolls, players: 1 });

    // A player whose verified dice already showed nothing but sixes: the next win is held, not counted.
    const loaded = await player("loaded");
    const uid = (await loaded.request({ url: "/api/session" })).json().uid as string;
    // Fair dice would show each face about 67 times in 400 rolls; here all 400 are sixes.
    await db.k.insertInto("verified_faces").values({ player_id: uid, face1: 0, face2: 0, face3: 0, face4: 0, face5: 0, face6: 400 }).execute();
    const result = await winningResult(loaded);
    expect((await sendResult(loaded, result)).json()).toEqual({ status: "held" });
    expect((await loaded.request({ url: "/api/players/me" })).json().alltimewins).toBe(0);
    // The whole list is compared, so it also proves that the first player's win was not held.
    expect((await heldWins(db.k)).map((h) => [h.playerId, h.matchId])).toEqual([[uid, result.matchId]]);
  });
});
