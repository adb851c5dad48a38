import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { TestBrowser } from "./accounts/test-client";
import { buildServer } from "./app";
import { serverCollaborators } from "./collaborators";
import { openDatabase, type Db } from "./db/connect";
import { testDatabases, type TestDatabase } from "./db/test-databases";
import { heldWins } from "./fairness/fairness-store";
import { racingClock, verifiedWin } from "./matches/test-wins";

describe.each(testDatabases)("the server as main.ts builds it, on $name", (kind) => {
  let td: TestDatabase;
  let app: FastifyInstance;
  let db: Db;

  beforeAll(async () => {
    td = await kind.make();
    const settings = { host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, databaseUrl: td.databaseUrl, logLevel: "silent", rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "" };
    // As main.ts builds it, but for the clock live inputs are checked against: the test plays faster than real time.
    app = await buildServer(settings, { ...serverCollaborators(settings), liveNow: racingClock() });
    db = await openDatabase(td);
  });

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

  it("counts a live win's rolls in the fairness figures, and holds no win back, however its player's dice went before", async () => {
    const honest = await player("honest");
    expect(await verifiedWin(honest, { dataDir: td.dataDir })).toMatchObject({ t: "ok", end: { credited: true } });
    expect((await honest.request({ url: "/api/players/me" })).json()).toMatchObject({ alltimewins: 1 });
    const { me, everyone } = (await honest.request({ url: "/api/fairness" })).json();
    expect(me.rolls).toBeGreaterThan(0);
    expect(me.faces.reduce((a: number, b: number) => a + b, 0)).toBe(me.rolls);
    expect(everyone).toMatchObject({ rolls: me.rolls, players: 1 });

    // Dice nobody can steer leave nothing to judge: a player whose counted rolls showed nothing but sixes still has the win counted.
    const lucky = await player("lucky");
    const uid = (await lucky.request({ url: "/api/session" })).json().uid as string;
    await db.k.insertInto("verified_faces").values({ player_id: uid, face1: 0, face2: 0, face3: 0, face4: 0, face5: 0, face6: 400 }).execute();
    expect(await verifiedWin(lucky, { dataDir: td.dataDir })).toMatchObject({ t: "ok", end: { credited: true } });
    expect((await lucky.request({ url: "/api/players/me" })).json().alltimewins).toBe(1);
    expect(await heldWins(db.k)).toEqual([]);
  });
});
