/*
 * Runs the quick-match HTTP API on a real server, once for each kind of test database, with ten
 * signed-in browsers. A search is posted, looked at, filled with CPU seats or cancelled, and the
 * answers tell which state it is in. The server's two clocks read one variable that the tests set
 * to T0 and move by hand, so waiting times pass without sleeping. The tests of one kind share
 * server and database, so they keep to stakes of their own and cancel searches that could disturb
 * a later test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { QuickView } from "../src/api/live";
import { buildServer } from "../src/server/app";
import { serverCollaborators } from "../src/server/collaborators";
import { TestBrowser } from "../src/server/accounts/test-client";
import { testDatabases, type TestDatabase } from "../src/server/db/test-databases";
import { STEP_MS } from "../src/world";
import { playAll, RoomSeat, waitFor } from "./room-client";

const T0 = Date.parse("2026-03-02T10:00:00Z");
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };

describe.each(testDatabases)("quick matches on $name", (kind) => {
  let td: TestDatabase;
  let app: FastifyInstance;
  let base = "";
  let clock = T0;
  const people: TestBrowser[] = [];

  beforeAll(async () => {
    td = await kind.make();
    const settings = { host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, logLevel: "silent", databaseUrl: td.databaseUrl, rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "", devIdp: true };
    // Both functions read clock when called, so assigning to it moves the running server's time at
    // once.
    app = await buildServer(settings, { ...serverCollaborators(settings), now: () => clock, liveNow: () => clock });
    // Port 0 lets the system pick a free port. The address that comes back is what the RoomSeat
    // clients connect to, while TestBrowser is given the app itself.
    base = await app.listen({ host: "127.0.0.1", port: 0 });
    for (let i = 0; i < 10; i++) {
      const b = new TestBrowser(app);
      await b.signIn(`quick-${kind.name}-${i}`);
      // The number in the name is the index in people, which is how the last test knows that
      // "Quick 9" is people[9].
      await b.request({ method: "PUT", url: "/api/players/me", payload: { name: `Quick ${i}`, displaypicture: "" } });
      people.push(b);
    }
  });

  afterAll(async () => {
    // The server closes before its database is dropped. The optional calls let a failed beforeAll
    // show its own error instead of a second one from here.
    await app?.close();
    await td?.drop();
  });

  const search = async (b: TestBrowser, players: number, stake: number) =>
    (await b.request({ method: "POST", url: "/api/quick", payload: { players, stake, board: "boardlevel1", options: QUICK } })).json() as QuickView;
  const look = async (b: TestBrowser) => (await b.request({ url: "/api/quick" })).json() as QuickView;
  const cancel = async (b: TestBrowser) => (await b.request({ method: "DELETE", url: "/api/quick" })).json() as QuickView;
  const cookieOf = (b: TestBrowser) => b.cookieHeader;

  it("seats people of the same count and stake together, never those of another, and they play the match to one end", async () => {
    clock = T0;
    const [a, b, c] = people;
    expect(await search(a, 2, 100)).toMatchObject({ state: "waiting", waiting: 1, mayFill: false });
    // Another stake, or another count, waits apart.
    expect(await search(c, 2, 200)).toMatchObject({ state: "waiting", waiting: 1 });
    // Searching again with the same count and stake does not add a second entry: the count stays
    // 1.
    expect(await search(a, 2, 100)).toMatchObject({ state: "waiting", waiting: 1 });
    // This search fills the match, so its own answer is already seated; the first searcher learns
    // of it by looking.
    const seated = await search(b, 2, 100);
    expect(seated.state).toBe("seated");
    const other = await look(a);
    expect(other.room!.code).toBe(seated.room!.code);
    expect([other.room!.yourSeat, seated.room!.yourSeat]).toEqual(["redPlayer", "bluePlayer"]);
    expect(seated.room!.match!.setup.seats).toEqual({ redPlayer: "Human", bluePlayer: "Human", greenPlayer: "None", yellowPlayer: "None" });
    expect(await look(c)).toMatchObject({ state: "waiting" });
    await cancel(c);

    const seats = [new RoomSeat(base, cookieOf(a), other.room!), new RoomSeat(base, cookieOf(b), seated.room!)];
    for (const s of seats) await s.start();
    // Time follows the match, and Math.max keeps it from running backwards when a seat reports a
    // lower step than one already reached.
    await playAll(seats, (step) => (clock = Math.max(clock, T0 + step * STEP_MS)));
    await waitFor(() => seats.every((s) => s.end !== null), "both ends");
    expect(seats[1].end!.places).toEqual(seats[0].end!.places);
    for (const s of seats) s.close();
  });

  it("offers CPU seats only after 20 s, then seats the one waiting with CPU seats for the rest", async () => {
    clock = T0;
    const d = people[3];
    await search(d, 3, 50);
    // One millisecond short of the limit; the later step of 1 makes exactly 20,000, at which
    // filling is allowed.
    clock += 19_999;
    expect(await look(d)).toMatchObject({ state: "waiting", mayFill: false });
    expect((await d.request({ method: "POST", url: "/api/quick/fill" })).statusCode).toBe(409);
    clock += 1;
    expect(await look(d)).toMatchObject({ state: "waiting", mayFill: true });
    const filled = (await d.request({ method: "POST", url: "/api/quick/fill" })).json() as QuickView;
    expect(filled.state).toBe("seated");
    expect(filled.room!.match!.setup.seats).toEqual({ redPlayer: "Human", bluePlayer: "CPU", greenPlayer: "CPU", yellowPlayer: "None" });
  });

  it("a cancelled search is gone and seats nobody; two searching at once for the last place make one room", async () => {
    clock = T0;
    const [, , , , e, f] = people;
    await search(e, 2, 300);
    expect(await cancel(e)).toMatchObject({ state: "none" });
    expect(await search(f, 2, 300)).toMatchObject({ state: "waiting", waiting: 1 });
    await cancel(f);
    const [x, y] = await Promise.all([search(e, 2, 400), search(f, 2, 400)]);
    // Either request may be the one that completes the pair. The one that was answered "waiting"
    // looks again to find its room.
    const views = [x.state === "seated" ? x : await look(e), y.state === "seated" ? y : await look(f)];
    expect(views.map((v) => v.state)).toEqual(["seated", "seated"]);
    expect(views[0].room!.code).toBe(views[1].room!.code);
    // Seated, a search is not cancelled any more: leaving is a forfeit.
    expect(await cancel(e)).toMatchObject({ state: "seated" });
  });

  it("two tabs searching at two stakes at once leave one search, at one of them", async () => {
    clock = T0;
    // This person is also j in the last test, so the search left here has to be cancelled.
    const k = people[9];
    const answers = await Promise.all([700, 800].map((stake) => k.request({ method: "POST", url: "/api/quick", payload: { players: 4, stake, board: "boardlevel1", options: QUICK } })));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    // Which of the two stakes wins is left open; four players are asked for, so one person cannot
    // fill the match.
    expect(await look(k)).toMatchObject({ state: "waiting", waiting: 1 });
    await cancel(k);
  });

  it("seats nobody with a search its device stopped looking at, until that device looks again", async () => {
    clock = T0;
    const [g, h, i, j] = people.slice(6);
    // The tab closed without its cancel getting through.
    await search(g, 2, 500);
    clock += 60_000;
    expect(await search(h, 2, 500)).toMatchObject({ state: "waiting", waiting: 1 });
    // g's device is back on the search: the two are seated together by its look.
    const back = await look(g);
    expect(back.state).toBe("seated");
    expect((await look(h)).room!.code).toBe(back.room!.code);

    await search(i, 3, 600);
    clock += 60_000;
    await search(j, 3, 600);
    // Two looks 10 s apart bring j to the 20 s at which filling is allowed, without a gap long
    // enough for j's own search to be passed over like i's.
    for (let t = 0; t < 2; t++) {
      clock += 10_000;
      expect(await look(j)).toMatchObject({ state: "waiting", waiting: 1 });
    }
    const filled = (await j.request({ method: "POST", url: "/api/quick/fill" })).json() as QuickView;
    expect(filled.room!.match!.setup.seats).toEqual({ redPlayer: "Human", bluePlayer: "CPU", greenPlayer: "CPU", yellowPlayer: "None" });
    expect(filled.room!.seats.map((x) => x.name)).toEqual(["Quick 9"]);
    // Being passed over does not delete a search: i still finds it waiting after j's room was
    // made.
    expect(await look(i)).toMatchObject({ state: "waiting" });
  });
});
