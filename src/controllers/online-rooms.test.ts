/*
 * Drives the room, quick-match and online-page controllers against a server whose answers are
 * scripted in order, with time moved by hand on env.clock. A test builds a client with scripted,
 * hands it to a controller, advances the clock, then reads the calls the client recorded, the
 * route stack of an array-backed navigator and the controller's own fields. The env variable is
 * replaced before each test, so helpers that read it, such as quickWith, work only inside a
 * running test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QuickView, RoomView } from "../api/live";
import { ApiError } from "../platform/collections";
import { roomCodeFrom, type RoomsClient } from "../platform/rooms-client";
import { AppBindings } from "./app-bindings";
import { roomMatchController } from "./controller-accessors";
import { GAME_PAGE, type MatchNavigator, type StakeHome } from "./play-global-controller";
import { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import { OnlineWaysController } from "./online-ways-controller";
import { QuickMatchController } from "./quick-match-controller";
import { RoomController, roomErrorKey } from "./room-controller";
import { testCollaborators, type TestCollaborators } from "./test-collaborators";

// The server's answers come in an order a test chooses: what these controllers must survive is the timing between them.

const MATCH = { matchId: "m1", seed: 1, commitment: "c", rulesVersion: "r", setup: { board: "boardlevel1", seats: { redPlayer: "Human", bluePlayer: "Human", greenPlayer: "None", yellowPlayer: "None" }, options: {} } } as RoomView["match"];

/**
 * By default this is a friend's view of an open two-seat room: yourSeat is blue while the creator
 * sits on red. The overrides are spread last, so yourSeat: null turns it into the view of someone
 * who has not joined.
 */
function roomView(over: Partial<RoomView> = {}): RoomView {
  return { code: "ABC234", link: "/room/ABC234", players: 2, stake: 50, turnSeconds: 15, state: "open", yourSeat: "bluePlayer", creatorSeat: "redPlayer", seats: [], match: null, ...over };
}

/**
 * Builds a client whose methods answer from queues and ignore their arguments. Each call is logged
 * in calls before its answer is looked up, so calls that fail are counted too.
 */
function scripted(answers: Partial<Record<keyof RoomsClient, Array<() => unknown>>>): RoomsClient & { calls: string[] } {
  const calls: string[] = [];
  const client = { calls } as unknown as RoomsClient & { calls: string[] };
  // The cast hides gaps from the type checker: a client method missing from this list would be
  // undefined at run time, so a new one has to be added here as well.
  for (const name of ["create", "get", "join", "leave", "start", "search", "look", "fill", "cancel", "cancelOnUnload"] as const) {
    (client as unknown as Record<string, unknown>)[name] = async () => {
      calls.push(name);
      const queue = answers[name] ?? [];
      // The last answer is never used up. With three answers for get, the first two calls take the
      // first two and every later call gets the third, so a test need not know how often a
      // controller looks.
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      // Because the function is async this arrives as a rejected promise, which a controller may
      // catch and show as an ordinary failure. Tests that expect no call therefore check calls as
      // well.
      if (!next) throw new Error(`nothing scripted for ${name}`);
      return next();
    };
  }
  return client;
}

function navigatorAt(start: string): MatchNavigator & { stack: string[] } {
  const stack = [start];
  return {
    stack,
    // A getter, so the name is read from the array at the moment of asking and follows pushes and
    // pops made after the navigator was handed over.
    get top() {
      return { name: stack[stack.length - 1] };
    },
    push: (n) => void stack.push(n),
    pop: () => void stack.pop(),
  };
}

let env: TestCollaborators;
beforeEach(() => {
  env = testCollaborators();
  AppBindings.dependencies(env);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("a typed room code", () => {
  // Case, spaces and hyphens are forgiven, but the length is not: five or seven characters give
  // null rather than a padded or cut code.
  it.each([
    ["abc234", "ABC234"],
    [" ab c-234 ", "ABC234"],
    ["ABC23", null],
    ["ABC2345", null],
    // 0, O, 1, I and L are never in a code: a typed one is a misreading, not a room
    ["ABC2O4", null],
    ["ABC214", null],
    ["ABCL34", null],
  ])("%j → %j", (typed, want) => {
    expect(roomCodeFrom(typed)).toBe(want);
  });
});

describe("a room on screen", () => {
  it("opens the match on a friend's phone even when a look lands between the start and the match being made", async () => {
    // Three looks: open takes the first, the one at 1000 ms finds the room started with match
    // still null, and the one at 2000 ms brings the match. Only the third may push the game page.
    const rooms = scripted({
      get: [() => roomView({ seats: [{ seat: "bluePlayer", name: "Ben", picture: "" }] }), () => roomView({ state: "started" }), () => roomView({ state: "started", match: MATCH })],
    });
    const room = new RoomController(env, rooms);
    const nav = navigatorAt("/room/ABC234");
    room.navigator = nav;
    room.show();
    await room.open("ABC234", () => true);
    await env.clock.advanceAsync(1000);
    expect(nav.stack).toEqual(["/room/ABC234"]);
    await env.clock.advanceAsync(1000);
    expect(nav.stack).toEqual(["/room/ABC234", GAME_PAGE]);
    expect(roomMatchController(env.registry).room?.match?.matchId).toBe("m1");
    // The match begun, the room is not looked at any more, and going away leaves nothing behind.
    const looks = rooms.calls.length;
    await env.clock.advanceAsync(5000);
    room.onClose();
    // The count covers every client method, so it shows both that looking stopped and that closing
    // sent no leave for a room whose match has begun.
    expect(rooms.calls.length).toBe(looks);
  });

  it("joins a room it is not in only when the stake is covered, and leaves it as the route goes", async () => {
    const rooms = scripted({ get: [() => roomView({ yourSeat: null })], join: [() => roomView()], leave: [() => roomView({ yourSeat: null })] });
    const broke = new RoomController(env, rooms);
    // The room's stake is 50 and this check accepts up to 40, so the join is refused after the
    // single get. Closing then has no seat to give back, hence no leave.
    await broke.open("ABC234", async (stake) => stake <= 40);
    expect(rooms.calls).toEqual(["get"]);
    expect([broke.room, broke.error]).toEqual([null, "room_error_coins"]);
    broke.onClose();
    expect(rooms.calls).toEqual(["get"]);

    const room = new RoomController(env, rooms);
    await room.open("ABC234", () => true);
    // The second open finds the seat already taken by the first. The script would still answer get
    // with yourSeat null, so the single join comes from the controller remembering it, not from
    // the server's answer.
    await room.open("ABC234", () => true);
    expect(rooms.calls.filter((c) => c === "join")).toHaveLength(1);
    room.onClose();
    // Closing twice must not give the seat back twice; one leave is expected for the two calls.
    room.onClose();
    expect(rooms.calls.filter((c) => c === "leave")).toHaveLength(1);
  });

  it("takes a link whose code cannot be one for no room, without asking the server", async () => {
    const rooms = scripted({});
    const room = new RoomController(env, rooms);
    await room.open("ABC0", () => true);
    expect([room.error, rooms.calls]).toEqual(["room_error_no_room", []]);
  });

  it("tells a friend the creator closed the room, and stops looking", async () => {
    const rooms = scripted({ get: [() => roomView(), () => roomView({ state: "closed" })] });
    const room = new RoomController(env, rooms);
    room.show();
    await room.open("ABC234", () => true);
    await env.clock.advanceAsync(1000);
    expect(room.error).toBe("room_error_room_closed");
    const looks = rooms.calls.length;
    await env.clock.advanceAsync(5000);
    expect(rooms.calls.length).toBe(looks);
  });

  // Codes that have a text of their own keep it. A server code without one, such as not_creator,
  // and an error that is no ApiError at all both fall back to room_error_failed.
  it.each([
    [new ApiError(404, "", "no_room"), "room_error_no_room"],
    [new ApiError(409, "", "room_full"), "room_error_room_full"],
    [new ApiError(409, "", "room_started"), "room_error_room_started"],
    [new ApiError(409, "", "seats_empty"), "room_error_seats_empty"],
    [new ApiError(403, "", "not_creator"), "room_error_failed"],
    [new TypeError("Failed to fetch"), "room_error_failed"],
  ])("words %s as %s", (e, key) => {
    expect(roomErrorKey(e)).toBe(key);
  });
});

const waitingView = (over: Partial<QuickView> = {}): QuickView => ({ state: "waiting", since: 0, waiting: 1, mayFill: false, room: null, ...over });

/**
 * Replaces the connection watch with one the test fires itself. The returned functions read
 * listener when called, not when built, so they reach whatever the controller subscribed last.
 */
function quickWith(rooms: RoomsClient): { quick: QuickMatchController; goOffline: () => void; goOnline: () => void } {
  let listener: (online: boolean) => void = () => {};
  const quick = new QuickMatchController(env, rooms, (l) => {
    listener = l;
    return () => {};
  });
  quick.onInit();
  return { quick, goOffline: () => listener(false), goOnline: () => listener(true) };
}

const BODY = { players: 2, stake: 50, board: "boardlevel1", options: {} };

describe("a quick-match search", () => {
  it("ends on a lost connection, says nothing was charged, and cancels on the server once it can", async () => {
    // The cancel script reads this flag at each call, so one scripted answer fails while offline
    // and succeeds afterwards.
    let online = true;
    const rooms = scripted({
      search: [() => waitingView()],
      look: [() => waitingView()],
      cancel: [() => (online ? { ...waitingView(), state: "none" } : Promise.reject(new TypeError("Failed to fetch")))],
    });
    const { quick, goOffline, goOnline } = quickWith(rooms);
    await quick.search(BODY);
    online = false;
    goOffline();
    // Advancing by 0 ms moves no time but lets the pending promises, here the failing cancel,
    // settle before the checks.
    await env.clock.advanceAsync(0);
    expect(quick.searching).toBe(false);
    expect(env.snackbars.current?.message).toBe("The connection was lost during the search. Nothing was charged.");
    online = true;
    goOnline();
    await env.clock.advanceAsync(0);
    goOnline();
    await env.clock.advanceAsync(3000);
    // One attempt failed offline and one succeeded on the first return of the connection. The
    // second goOnline adds none, because the cancel owed to the server is already done.
    expect(rooms.calls.filter((c) => c === "cancel")).toHaveLength(2);
    expect(rooms.calls.filter((c) => c === "look")).toHaveLength(0);
  });

  it("makes the offer once the server allows it, holds it back 20 s after Keep waiting, and counts the seconds on the device's clock", async () => {
    let mayFill = false;
    const rooms = scripted({ search: [() => waitingView()], look: [() => waitingView({ waiting: 1, mayFill })] });
    const { quick } = quickWith(rooms);
    await quick.search(BODY);
    await env.clock.advanceAsync(19_000);
    expect([quick.elapsed, quick.offer]).toEqual([19, false]);
    // The look script reads mayFill afresh on each call, so the change takes effect with the look
    // that falls within the next second.
    mayFill = true;
    await env.clock.advanceAsync(1000);
    expect([quick.elapsed, quick.offer]).toEqual([20, true]);
    quick.keepWaiting();
    // Keep waiting was pressed at 20 s, so the offer is held back until 40 s. The checks fall at
    // 39 s and 41 s, one on each side, although the server allows it throughout.
    await env.clock.advanceAsync(19_000);
    expect(quick.offer).toBe(false);
    await env.clock.advanceAsync(2000);
    expect(quick.offer).toBe(true);
  });

  it("a second Search while one runs is the same search; leaving the page cancels it; a seat found in the cancel's instant is played", async () => {
    // The cancel is answered with a seat in a started match, as when the server paired the player
    // just before the cancel reached it.
    const rooms = scripted({ search: [() => waitingView()], look: [() => waitingView()], cancel: [() => ({ ...waitingView(), state: "seated", room: roomView({ state: "started", match: MATCH }) })] });
    const { quick } = quickWith(rooms);
    const nav = navigatorAt("/playGlobalpage");
    quick.navigator = nav;
    await Promise.all([quick.search(BODY), quick.search(BODY)]);
    expect(rooms.calls.filter((c) => c === "search")).toHaveLength(1);
    quick.onClose();
    await env.clock.advanceAsync(0);
    expect(rooms.calls.filter((c) => c === "cancel")).toHaveLength(1);
    // The match opens although the page was already closed: the seat is taken, so the answer to
    // the cancel is followed rather than dropped.
    expect(nav.stack).toEqual(["/playGlobalpage", GAME_PAGE]);
    await env.clock.advanceAsync(5000);
    expect(rooms.calls.filter((c) => c === "look")).toHaveLength(0);
  });
});

describe("the online page's ways", () => {
  it("a double tap on Create makes one room, with the set-up's count, stake and timer, and opens it", async () => {
    const rooms = scripted({ create: [() => roomView({ code: "XYZ789" })] });
    const ways = new OnlineWaysController(env, rooms);
    const setup = new GamePlayerSlectMidPageController(env);
    setup.setNoOfPlayers(3);
    setup.setBiddingAmount(120);
    ways.setTurnSeconds(60);
    // 45 is not one of TURN_TIMERS, so it is ignored and the 60 set before it is what the request
    // must carry.
    ways.setTurnSeconds(45);
    const home = { checkIfPlayerHasEnoughtCoins: () => true } as unknown as StakeHome;
    const nav = navigatorAt("/playGlobalpage");
    const sent: unknown[] = [];
    // The scripted method ignores its body, so it is wrapped to record what was sent. The original
    // is kept first, since the wrapper would otherwise call itself.
    const create = rooms.create;
    rooms.create = (body) => (sent.push(body), create(body));
    // Both calls start in the same turn. The first sets busy and locks the stake before its first
    // await, so the second returns at once without reaching the server.
    await Promise.all([ways.create(setup, "boardlevel1", home, nav, 844, 390), ways.create(setup, "boardlevel1", home, nav, 844, 390)]);
    expect(sent).toEqual([expect.objectContaining({ players: 3, stake: 120, board: "boardlevel1", turnSeconds: 60 })]);
    expect(nav.stack).toEqual(["/playGlobalpage", "/room/XYZ789"]);
    expect(setup.stakeLocked).toBe(false);
  });
});
