/*
 * Runs RoomPlay's stake and prize against a coin store and journal kept in test preferences, with
 * no connection to a server. Each test opens one or more plays of a match, charges the stake or
 * sets the link's end by hand, then compares the outcome with the stored balance and the journal
 * entries. Plays share the preferences, so the match ids noted by one are what stop another from
 * charging or paying again.
 */
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import type { LiveEnd } from "../api/live";
import { testServices, type TestServices } from "../platform/test-services";
import { CoinData } from "./coin-data";
import { readCoinJournal } from "./coin-journal";
import { RoomPlay, type RoomCoins, type RoomWithMatch } from "./room-play";

/**
 * Four players at a stake of 100 make a pot of 400, though only two seats are people.
 */
const ROOM: RoomWithMatch = {
  code: "ABCDEF",
  link: "https://tarnquill.example/room/ABCDEF",
  players: 4,
  stake: 100,
  turnSeconds: 15,
  state: "started",
  yourSeat: "redPlayer",
  creatorSeat: "redPlayer",
  seats: [
    { seat: "redPlayer", name: "Ana", picture: "" },
    { seat: "bluePlayer", name: "Ben", picture: "" },
  ],
  match: {
    matchId: "m-1",
    seed: 7,
    commitment: "",
    rulesVersion: "",
    setup: { board: "boardlevel1", seats: { redPlayer: "Human", bluePlayer: "Human", greenPlayer: "CPU", yellowPlayer: "CPU" }, options: {} },
  },
};

let env: TestServices;
let coins: CoinData;
let adapter: RoomCoins;

beforeEach(async () => {
  env = testServices();
  coins = new CoinData(env.prefs, env.clock);
  await env.prefs.save("coins", "500");
  await coins.initialize();
  // The two commitIf signatures differ: RoomCoins takes the amount first, CoinData the reason, so
  // the adapter swaps them.
  adapter = { commitIf: (delta, reason, allowed, alongside) => coins.commitIf(reason, delta, allowed, alongside), short: () => undefined };
});

/** The page opening this room's match: after a reload it is another play of the same match. */
const playOf = (room: RoomWithMatch = ROOM) =>
  new RoomPlay(room, env.prefs, adapter, () => {
    // Building a play does not call this opener; only starting its link would.
    throw new Error("not connected in these tests");
  });

const stored = async () => Number(await env.prefs.getString("coins"));
const entries = async () => (await readCoinJournal(env.prefs)).map((e) => [e.reason, e.amount]);

describe("a room match's coins on the device", () => {
  it("charges the stake once for a match, however often it is opened, and again for the next match", async () => {
    expect(await playOf().chargeStake()).toBe("charged");
    expect(await playOf().chargeStake()).toBe("paid_before");
    expect(await playOf({ ...ROOM, match: { ...ROOM.match, matchId: "m-2" } }).chargeStake()).toBe("charged");
    // 500 less two stakes of 100; the repeated opening took nothing.
    expect(await stored()).toBe(300);
    expect(await entries()).toEqual([
      ["stake", -100],
      ["stake", -100],
    ]);
  });

  it("charges the stake and pays the prize once when two tabs of one profile open the same match at the same instant", async () => {
    const [a, b] = [playOf(), playOf()];
    // Either tab may get the lock first, so the outcomes are sorted before comparing.
    expect((await Promise.all([a.chargeStake(), b.chargeStake()])).sort()).toEqual(["charged", "paid_before"]);
    const end = { places: ["redPlayer"], prizeSeat: "redPlayer", credited: false, secret: "" } as LiveEnd;
    runInAction(() => {
      // Setting the end triggers the play's reaction, which settles the prize; prizePaid waits for
      // that payment to begin.
      a.link.end = end;
      b.link.end = end;
    });
    const paid = await Promise.all([a.prizePaid(), b.prizePaid()]);
    expect(paid.map((c) => c?.amount ?? 0).sort()).toEqual([0, 400]);
    // 500 - 100 + 400: one stake and one prize for both tabs together.
    expect(await stored()).toBe(800);
    expect(await entries()).toEqual([
      ["stake", -100],
      ["match_reward", 400],
    ]);
  });

  it("charges nothing when the stored balance does not cover the stake", async () => {
    await env.prefs.save("coins", "99");
    expect(await playOf().chargeStake()).toBe("short");
    expect(await stored()).toBe(99);
    expect(await entries()).toEqual([]);
    // Nothing was noted either: with the coins there, the same match charges.
    await env.prefs.save("coins", "100");
    expect(await playOf().chargeStake()).toBe("charged");
  });

  it.each([
    { what: "the seat the server names", end: { places: ["bluePlayer", "redPlayer"], prizeSeat: "redPlayer" }, paid: 400 },
    { what: "another seat the server names", end: { places: ["redPlayer"], prizeSeat: "bluePlayer" }, paid: 0 },
    { what: "nobody, as the server says (a CPU won)", end: { places: ["redPlayer"], prizeSeat: null }, paid: 0 },
    { what: "the first placed, when the server names nobody", end: { places: ["redPlayer", "greenPlayer"] }, paid: 400 },
    { what: "a CPU placed first, when the server names nobody", end: { places: ["greenPlayer", "redPlayer"] }, paid: 0 },
  ])("pays stake × players once, to the device of $what", async ({ end, paid }) => {
    // Rows without prizeSeat leave it undefined, which falls back to the first place; null is kept
    // and means no seat is paid.
    const full = { credited: false, secret: "", ...end } as LiveEnd;
    for (let opening = 0; opening < 2; opening++) {
      const play = playOf();
      runInAction(() => (play.link.end = full));
      const change = await play.prizePaid();
      // The second opening (a reload on the results) sees the end again and pays nothing more.
      expect(change?.amount ?? 0).toBe(opening === 0 ? paid : 0);
      // The prize shown is the pot whenever this seat won, even on the second opening, where no
      // coins move.
      expect(play.prize).toBe(paid);
    }
    expect(await stored()).toBe(500 + paid);
    expect(await entries()).toEqual(paid ? [["match_reward", paid]] : []);
  });
});
