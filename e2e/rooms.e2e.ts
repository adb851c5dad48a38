/*
 * Tests friends' rooms over the HTTP API and over live connections, once for each kind of test
 * database. One server and five signed-in people serve all the tests of a kind, and a person's
 * index in the people array is their identity throughout. The early tests cover joining, starting
 * and refusals by request alone. The later ones get a started match from startedRoom, give each
 * view to a RoomSeat and let playAll drive the devices, while the shared clock follows the game's
 * steps. They then compare the devices' logs, state hashes and places with each other and with the
 * server's.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { RoomView } from "../src/api/live";
import { buildServer } from "../src/server/app";
import { serverCollaborators } from "../src/server/collaborators";
import { TestBrowser } from "../src/server/accounts/test-client";
import { testDatabases, type TestDatabase } from "../src/server/db/test-databases";
import { gamestates } from "../src/game/gamestates";
import { STEP_MS } from "../src/world";
import { playAll, RoomSeat, waitFor } from "./room-client";

const T0 = Date.parse("2026-03-02T10:00:00Z");
/** Short matches: one token each at the fastest speed. */
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };
/**
 * Room codes use 31 characters: 0, 1, I, L and O are left out. ABCDE1, used further down,
 * therefore cannot be a code, while ZZZZZZ is well formed.
 */
const CODE = /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{6}$/;

describe.each(testDatabases)("friends' rooms on $name", (kind) => {
  let td: TestDatabase;
  let app: FastifyInstance;
  let base = "";
  let clock = T0;
  const people: TestBrowser[] = [];
  const NAMES = ["Ana", "Ben", "Chitra", "Dev", "Esha"];

  beforeAll(async () => {
    td = await kind.make();
    // publicOrigin differs from the address the server listens on, and the first test expects the
    // room's link to be built from it.
    const settings = { host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, logLevel: "silent", databaseUrl: td.databaseUrl, rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "", devIdp: true, publicOrigin: "https://tarnquill.example" };
    // Both times read the clock variable at the moment of the call, so a test that assigns it
    // changes what the server takes as now.
    app = await buildServer(settings, { ...serverCollaborators(settings), now: () => clock, liveNow: () => clock });
    base = await app.listen({ host: "127.0.0.1", port: 0 });
    // People are added one after another, so people[0] is Ana and people[4] is Esha. No room here
    // seats more than four, which leaves Esha free to be the stranger.
    for (const name of NAMES) {
      const b = new TestBrowser(app);
      await b.signIn(`room-${kind.name}-${name}`);
      await b.request({ method: "PUT", url: "/api/players/me", payload: { name, displaypicture: `https://pictures.example/${name}.png` } });
      people.push(b);
    }
  });

  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed before the app or the
    // database existed.
    await app?.close();
    await td?.drop();
  });

  const cookieOf = (b: TestBrowser) => b.cookieHeader;
  const call = async (b: TestBrowser, method: "GET" | "POST", url: string, payload?: unknown) => {
    const res = await b.request({ method, url, ...(payload === undefined ? {} : { payload: payload as object }) });
    // The code field has two meanings: the room's own code in an answer that succeeds, and the
    // reason in a refusal, such as seats_empty.
    return { status: res.statusCode, body: res.json() as RoomView & { code?: string; error?: string } };
  };
  // Gives back the body alone, without checking the status. A refused creation would show up only
  // later, when its code is used as a room's.
  const create = async (b: TestBrowser, players: number, turnSeconds = 15) =>
    (await call(b, "POST", "/api/rooms", { players, stake: 100, board: "boardlevel1", options: QUICK, turnSeconds })).body;

  it("seats people as they join by code, in order, each with name and picture; the creator alone starts it, with CPU seats if asked", async () => {
    const [ana, ben, chitra, dev] = people;
    const room = await create(ana, 3);
    expect(room.code).toMatch(CODE);
    expect(room.link).toBe(`https://tarnquill.example/room/${room.code}`);
    // Seats are given out in a fixed order: the creator takes redPlayer, and the next to join
    // takes bluePlayer.
    expect([room.players, room.stake, room.turnSeconds, room.state, room.yourSeat]).toEqual([3, 100, 15, "open", "redPlayer"]);

    const joined = await call(ben, "POST", `/api/rooms/${room.code}/join`);
    expect(joined.body.yourSeat).toBe("bluePlayer");
    // A second tab, or a reload, joins nobody twice.
    expect((await call(ben, "POST", `/api/rooms/${room.code}/join`)).body.yourSeat).toBe("bluePlayer");
    expect(joined.body.seats).toEqual([
      { seat: "redPlayer", name: "Ana", picture: "https://pictures.example/Ana.png" },
      { seat: "bluePlayer", name: "Ben", picture: "https://pictures.example/Ben.png" },
    ]);

    // Ben is seated but did not create the room, so he gets 403 even though cpuFill would settle
    // the empty seat.
    expect((await call(ben, "POST", `/api/rooms/${room.code}/start`, { cpuFill: true })).status).toBe(403);
    // Two of three seats are taken. Without CPU seats the start is refused and the room stays
    // open, which lets the start further down succeed.
    const early = await call(ana, "POST", `/api/rooms/${room.code}/start`, { cpuFill: false });
    expect([early.status, early.body.code]).toEqual([409, "seats_empty"]);
    // Only the people seated see the match.
    const onlooker = await call(dev, "GET", `/api/rooms/${room.code}`);
    expect([onlooker.body.yourSeat, onlooker.body.match]).toEqual([null, null]);

    const started = await call(ana, "POST", `/api/rooms/${room.code}/start`, { cpuFill: true });
    expect(started.body.state).toBe("started");
    // The room is for three, so the one empty seat becomes a CPU and the fourth colour stays None.
    expect(started.body.match!.setup.seats).toEqual({ redPlayer: "Human", bluePlayer: "Human", greenPlayer: "CPU", yellowPlayer: "None" });
    // A double tap makes one match.
    expect((await call(ana, "POST", `/api/rooms/${room.code}/start`, { cpuFill: true })).body.match!.matchId).toBe(started.body.match!.matchId);
    expect((await call(ben, "GET", `/api/rooms/${room.code}`)).body.match!.matchId).toBe(started.body.match!.matchId);
    const late = await call(chitra, "POST", `/api/rooms/${room.code}/join`);
    expect([late.status, late.body.code]).toEqual([409, "room_started"]);
  });

  // Each setUp brings a new two-seat room into the state that must refuse Chitra: Ben takes the
  // last seat, or Ana, its creator, leaves.
  it.each([
    { what: "a full room", code: "room_full", setUp: async (code: string) => void (await call(people[1], "POST", `/api/rooms/${code}/join`)) },
    { what: "a room its creator left", code: "room_closed", setUp: async (code: string) => void (await call(people[0], "POST", `/api/rooms/${code}/leave`)) },
  ])("refuses a join to $what", async ({ code: refusal, setUp }) => {
    const room = await create(people[0], 2);
    await setUp(room.code);
    const r = await call(people[2], "POST", `/api/rooms/${room.code}/join`);
    expect(r.status).toBe(409);
    // A room its creator left answers with room_started, the same reason as a room already
    // playing, so that row's label is translated here. The full room's reason is compared as it
    // stands.
    expect(r.body.code).toBe(refusal === "room_closed" ? "room_started" : refusal);
    // A code with a character outside the alphabet is a bad request (400); a well-formed code that
    // names no room is not found (404).
    expect((await call(people[2], "POST", "/api/rooms/ABCDE1/join")).status).toBe(400);
    expect((await call(people[2], "POST", "/api/rooms/ZZZZZZ/join")).status).toBe(404);
  });

  it("two joining the last seat at once: one sits, the other hears the room is full", async () => {
    const room = await create(people[0], 2);
    const [a, b] = await Promise.all([call(people[1], "POST", `/api/rooms/${room.code}/join`), call(people[2], "POST", `/api/rooms/${room.code}/join`)]);
    // Either request may win, so the statuses are sorted before they are compared. The seat count
    // below shows that the loser was not added.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    expect((await call(people[0], "GET", `/api/rooms/${room.code}`)).body.seats).toHaveLength(2);
  });

  // Gives back one view per person, in the order of people, so views[i] goes with people[i]'s
  // cookie. The joins are awaited one by one to keep seats in that order too. The clock goes back
  // to T0 because the earlier match moved it on.
  async function startedRoom(count: number, cpuFill: boolean): Promise<RoomView[]> {
    clock = T0;
    const room = await create(people[0], count);
    for (const p of people.slice(1, count)) await call(p, "POST", `/api/rooms/${room.code}/join`);
    await call(people[0], "POST", `/api/rooms/${room.code}/start`, { cpuFill });
    return Promise.all(people.slice(0, count).map(async (p) => (await call(p, "GET", `/api/rooms/${room.code}`)).body));
  }

  it.each([
    { count: 2, cpuFill: false },
    { count: 4, cpuFill: false },
    { count: 3, cpuFill: true },
  ])("$count people play a whole match in lockstep, each device taking the others' inputs in the server's order (cpuFill $cpuFill)", async ({ count, cpuFill }) => {
    const views = await startedRoom(cpuFill ? count - 1 : count, cpuFill);
    const seats = views.map((v, i) => new RoomSeat(base, cookieOf(people[i]), v));
    for (const s of seats) await s.start();
    // Devices may report different steps; the larger time wins, so a device that is behind cannot
    // turn the server's clock back.
    await playAll(seats, (step) => (clock = Math.max(clock, T0 + step * STEP_MS)));
    await waitFor(() => seats.every((s) => s.end !== null), "every seat's end");
    // Each device ranks the players in its own copy of the game, so equal lists show that the
    // copies ended alike.
    const places = seats.map((s) => [...s.game.gameState.rankedPlayers.values()].map((p) => p?.playerId));
    for (const p of places) expect(p).toEqual(places[0]);
    // Only as many of the server's places are compared as the device has ranked itself.
    expect(seats[0].end!.places.slice(0, places[0].length)).toEqual(places[0]);
    // One order, the same on every device, with no number missing or twice.
    for (const s of seats) expect(s.link.order).toEqual(seats[0].link.order);
    // Each input's number must equal its position. An order numbered 0, 1, 3 would be held against
    // 0, 1, 2 and fail, and so would 0, 1, 1.
    expect(seats[0].link.order.map((x) => x.n)).toEqual(seats[0].link.order.map((_, i) => i));
    // Every device was in the server's state at every input.
    for (const s of seats) expect([s.link.hashes, s.link.firstDifference]).toEqual([s.link.serverHashes, -1]);
    // A hash the server did not give is told apart at once.
    seats[0].link.serverHashes[2] = "0000000000000000";
    // Entries 0 and 1 still agree, so 2 is the first that differs. This comes after the comparison
    // of the real hashes, because it alters the list for good.
    expect(seats[0].link.firstDifference).toBe(2);
    expect(seats[0].link.serverHashes.every((h) => /^[0-9a-f]{16}$/.test(h))).toBe(true);
    // Each device sent only its own seat's inputs.
    const people_ = new Set(seats.map((s) => s.seat));
    expect(new Set(seats[0].link.order.map((x) => x.seat))).toEqual(people_);
    for (const s of seats) s.close();
  });

  it("a device whose connection dropped while others played takes what it missed from the log when it is back, and plays on to the same end", async () => {
    const views = await startedRoom(2, false);
    const seats = views.map((v, i) => new RoomSeat(base, cookieOf(people[i]), v));
    for (const s of seats) await s.start();
    const onStep = (step: number) => (clock = Math.max(clock, T0 + step * STEP_MS));
    const [ana, ben] = seats;
    // True only when it is Ana's turn and she has yet to roll, so Ben's connection drops just
    // before a turn that is hers to play.
    const anaMayRoll = () => ana.game.runner.canAct("redPlayer") && ana.game.gameState.gamestate === gamestates.willRoll;
    await playAll(seats, onStep, () => ana.link.order.length >= 4 && anaMayRoll());
    // Ben has heard all there is when his connection drops.
    await waitFor(() => ben.link.order.length === ana.link.order.length, "Ben to hear Ana's inputs");
    ben.drop();
    // Ben's log is as long as Ana's at this point, so this count is the mark against which his
    // missed inputs are measured.
    const missed = ana.link.order.length;
    // Ana plays her turn alone; Ben hears nothing of it.
    await playAll([ana], onStep, () => ana.link.order.length > missed && ana.game.runner.canAct("bluePlayer"));
    // Shows that the drop took effect: Ana's log has grown while Ben's stands still.
    expect(ben.link.order.length).toBe(missed);
    await ben.back();
    // Read straight after back() with no further wait, so back() must not settle before at least
    // part of the missed log has arrived.
    expect(ben.link.order.length).toBeGreaterThan(missed);
    await playAll(seats, onStep);
    await waitFor(() => seats.every((s) => s.end !== null), "both ends");
    expect(ben.link.order).toEqual(ana.link.order);
    // Ben's device took some inputs late and in a batch, yet after each one its state must hash to
    // the value the server gave.
    expect(ben.link.hashes).toEqual(ben.link.serverHashes);
    expect(ben.end!.places).toEqual(ana.end!.places);
    for (const s of seats) s.close();
  });

  it("ten matches whose devices send every input twice and lose their connection after one send in six stay on one log", async () => {
    // The generator below multiplies in 32 bits, keeps the result unsigned as the next seed and
    // divides its upper 16 bits by 65536, giving a number from 0 up to but not including 1. An
    // upper half of 8192 gives 0.125, under 1/6, so the connection is cut; 16384 gives 0.25 and it
    // stays.
    let seed = 0x2b7e1516;
    // A small fixed generator: the same faults on every run.
    const chance = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 16) / 65536;
    let reconnections = 0;
    for (let match = 0; match < 10; match++) {
      // The matches run with 2, 3, 4, 2, 3, 4, 2, 3, 4 and 2 people, so every room size meets the
      // faults.
      const count = 2 + (match % 3);
      const views = await startedRoom(count, false);
      const seats = views.map((v, i) => new RoomSeat(base, cookieOf(people[i]), v));
      for (const s of seats) {
        // Set before start, so the first send is already subject to the faults.
        s.faults = { twice: true, cutAfterSend: () => chance() < 1 / 6 };
        await s.start();
      }
      await playAll(seats, (step) => (clock = Math.max(clock, T0 + step * STEP_MS)));
      await waitFor(() => seats.every((s) => s.end !== null), "every seat's end");
      for (const s of seats) {
        expect(s.link.order).toEqual(seats[0].link.order);
        expect(s.link.hashes).toEqual(s.link.serverHashes);
        expect(s.end!.places).toEqual(seats[0].end!.places);
        // A device gets one hello for its first connection and one more for each return: four
        // hellos count as three reconnections.
        reconnections += s.messages.filter((m) => m.t === "hello").length - 1;
        s.close();
      }
    }
    // Guards the test itself: if the faults stopped happening, all the comparisons above would
    // pass without having tried anything.
    expect(reconnections).toBeGreaterThan(20);
  });

  it("a rematch, in one tap from anyone seated once the match is over, seats the same people and CPU seats in a new match, once for two taps", async () => {
    const views = await startedRoom(2, true);
    const code = views[0].code;
    // Names the match that the rematch is to follow. The same body goes with every tap, so a late
    // tap still points at the old match and not at the new one.
    const after = { after: views[0].match!.matchId };
    // Asked while the first match is still on, so it must be refused. The same request is accepted
    // once both devices have their end.
    expect((await call(people[1], "POST", `/api/rooms/${code}/rematch`, after)).body.code).toBe("match_on");
    const seats = views.map((v, i) => new RoomSeat(base, cookieOf(people[i]), v));
    for (const s of seats) await s.start();
    await playAll(seats, (step) => (clock = Math.max(clock, T0 + step * STEP_MS)));
    await waitFor(() => seats.every((s) => s.end !== null), "both ends");
    for (const s of seats) s.close();
    // Esha never joined this room, so she is refused even though the match is over.
    expect((await call(people[4], "POST", `/api/rooms/${code}/rematch`, after)).status).toBe(403);
    const taps = await Promise.all([call(people[0], "POST", `/api/rooms/${code}/rematch`, after), call(people[1], "POST", `/api/rooms/${code}/rematch`, after)]);
    expect(taps.map((t) => t.status)).toEqual([200, 200]);
    // However late the second tap, it sees the rematch the first one made.
    expect((await call(people[1], "POST", `/api/rooms/${code}/rematch`, after)).status).toBe(200);
    // The second tap may come while the first's match is being made; both then see the one new match.
    const [a, b] = await Promise.all([call(people[0], "GET", `/api/rooms/${code}`), call(people[1], "GET", `/api/rooms/${code}`)]);
    // Both people must see one match id, and the next line makes sure that it is not simply the
    // finished match again.
    expect(a.body.match!.matchId).toBe(b.body.match!.matchId);
    expect(a.body.match!.matchId).not.toBe(views[0].match!.matchId);
    expect(a.body.match!.setup.seats).toEqual(views[0].match!.setup.seats);
    expect(a.body.seats).toEqual(views[0].seats);
  });

  it("refuses an input for another person's seat, and a stranger's connection", async () => {
    const views = await startedRoom(2, false);
    const [ana] = views;
    const seat = new RoomSeat(base, cookieOf(people[0]), ana);
    await seat.start();
    // Whoever opens the match, Ana may not play Ben's seat.
    seat.sendRaw({ t: "input", n: 0, seat: "bluePlayer", step: 10_000, op: "tap" });
    // The refusal arrives over the connection some time after the send, so the test waits for it
    // before reading its code.
    await waitFor(() => seat.messages.some((m) => m.t === "refused"), "a refusal");
    expect(seat.messages.find((m) => m.t === "refused")).toMatchObject({ code: "not_your_seat" });
    seat.close();
    // Uses Ana's view and seat but Esha's cookie, so nothing except the session tells the server
    // that this is a stranger.
    const stranger = new RoomSeat(base, cookieOf(people[4]), { ...ana, yourSeat: "redPlayer" });
    await stranger.start();
    expect([stranger.link.state, stranger.link.refusedWith]).toEqual(["refused", 4403]);
  });
});
