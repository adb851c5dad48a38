/*
 * Checks what a finished match pays and how the coin counter shows and stores it. Each test starts
 * from 30 coins, both in the store and in the home controller's balance, and feeds finishing
 * places to earnedCoinUpdate. The counter tests then start coinCountIncreaser and move the fake
 * clock before awaiting it. Shown total, live balance and stored value are compared separately,
 * since they change at different moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reaction } from "mobx";
import { testCollaborators, type TestCollaborators } from "./test-collaborators";
import { AppBindings } from "./app-bindings";
import type { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import type { HomePageController } from "./home-page-controller";
import { LeaderBoardController } from "./leader-board-controller";
import { PlusCoinController, type PlacedSeat } from "./plus-coin-controller";
import { ControllerRegistry } from "./registry";

let env: TestCollaborators;
let reg: ControllerRegistry;
let wins: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  env = testCollaborators();
  vi.spyOn(console, "log").mockImplementation(() => {});
  reg = env.registry;
  AppBindings.dependencies(env);
  const board = new LeaderBoardController(env);
  // Stands in for the leaderboard update, so the tests can count how often a win is reported.
  wins = vi.fn(async () => {});
  board.updatePlayerWins = wins as unknown as () => Promise<void>;
  reg.put("LeaderBoardController", board);
  // Stored coins are a JSON string, quotes included, which is why later checks expect '"60"' and
  // not 60.
  env.store.setItem("coins", '"30"');
  reg.find<HomePageController>("HomePageController").coinData.setBalance(30);
  // past the first fill
  await env.clock.advanceAsync(1200);
  // Drops sounds from the set-up, so the counter test sees just its own ten.
  env.audio.played.length = 0;
});
afterEach(() => vi.restoreAllMocks());

const person = (id: string): PlacedSeat => ({ playerId: id, isPlayerBot: false });
const cpu = (id: string): PlacedSeat => ({ playerId: id, isPlayerBot: true });
const setup = () => reg.find<GamePlayerSlectMidPageController>("GamePlayerSlectMidPageController");

/**
 * Call this after the balance is set: the counter is expected to start from the 30 coins already
 * there.
 */
function controller(): PlusCoinController {
  return reg.put("PlusCoinController", new PlusCoinController(env));
}

describe("the reward of a match", () => {
  // The last three columns are online, the coins earned and whether a win is reported. A computer
  // in first place pays 30 if a computer is second too, otherwise 40; a person in first place pays
  // 100 locally. A win is reported only when a person comes first and a computer had a seat.
  it.each([
    ["a computer first and a computer second", { first: cpu("bluePlayer"), second: cpu("redPlayer") }, [["bluePlayer", "CPU"], ["redPlayer", "CPU"]], false, 30, false],
    ["a computer first, a person second", { first: cpu("bluePlayer"), second: person("redPlayer") }, [["bluePlayer", "CPU"], ["redPlayer", "Human"]], false, 40, false],
    ["a computer first in a two-seat match", { first: cpu("bluePlayer") }, [["bluePlayer", "CPU"], ["redPlayer", "Human"]], false, 40, false],
    ["a person first against the computer", { first: person("redPlayer") }, [["bluePlayer", "CPU"], ["redPlayer", "Human"]], false, 100, true],
    ["a person first among people only", { first: person("redPlayer") }, [["bluePlayer", "Human"], ["redPlayer", "Human"]], false, 100, false],
    ["a person first online, stake 120, three players", { first: person("redPlayer") }, [["bluePlayer", "CPU"], ["redPlayer", "Human"], ["greenPlayer", "CPU"]], true, 360, true],
  ] as const)("%s", (_name, places, seats, online, coins, reported) => {
    const s = setup();
    s.setPlayerTypeSelectedMap(seats);
    s.setIsPlayGlobal(online);
    // the prize comes from what was charged, whatever the panel shows now
    s.setCharged(120, 3);
    // Set after the charge to differ from it: the online row must give 120 × 3 = 360, where these
    // values would give 150 × 2 = 300.
    s.setBiddingAmount(150);
    s.setNoOfPlayers(2);
    const c = controller();
    c.earnedCoinUpdate(new Map(Object.entries(places)));
    // A person winning among people only is still a winner, with 100 coins, although no win is
    // reported.
    expect([c.earnedCoins, c.isWinner, wins.mock.calls.length]).toEqual([coins, reported || coins >= 100, reported ? 1 : 0]);
  });
});

describe("the coin counter", () => {
  it("counts 30 up in ten steps of 3, 50 ms apart, and stores start + 30", async () => {
    const c = controller();
    expect(c.totalCoins).toBe(30);
    c.earnedCoinUpdate(new Map([["first", cpu("bluePlayer")], ["second", cpu("redPlayer")]]));
    await env.clock.flush();
    // stored when the results open; the counter only shows it
    expect([env.store.getItem("coins"), c.totalCoins]).toEqual(['"60"', 30]);
    const seen: number[] = [];
    // Records changes from here on, so the starting 30 is not in the list.
    const stop = reaction(() => c.totalCoins, (v) => seen.push(v));
    const counting = c.coinCountIncreaser();
    await env.clock.advanceAsync(49);
    expect(seen).toEqual([]);
    // Reaches 549 ms in total, past the tenth step at 500 ms.
    await env.clock.advanceAsync(500);
    await counting;
    stop();
    expect(seen).toEqual([33, 36, 39, 42, 45, 48, 51, 54, 57, 60]);
    expect(env.audio.played.filter((p) => p.file === "coinplus.mp3")).toHaveLength(10);
    expect(reg.find<HomePageController>("HomePageController").coinData.balance).toBe(60);
    // Still 60 and not 90: the count shows the reward without storing it again.
    expect(env.store.getItem("coins")).toBe('"60"');
  });

  it("a watched ad counts the reward a second time", async () => {
    const c = controller();
    c.earnedCoinUpdate(new Map([["first", person("redPlayer")]]));
    const first = c.coinCountIncreaser();
    await env.clock.advanceAsync(600);
    await first;
    // The second reward is credited first and then marked as owed, so the next count has something
    // to show: 30 + 100 + 100 = 230.
    c.creditDouble();
    c.oweAgain();
    const second = c.coinCountIncreaser();
    await env.clock.advanceAsync(600);
    await second;
    expect([c.totalCoins, reg.find<HomePageController>("HomePageController").coinData.balance]).toEqual([230, 230]);
  });

  it("leaving before the count pays what is owed at once, and only once", async () => {
    const c = controller();
    c.earnedCoinUpdate(new Map([["first", person("redPlayer")]]));
    c.creditDouble();
    const counting = c.coinCountIncreaser();
    // Stops partway, after the steps at 50 and 100 ms, so settling has to deal with a count
    // already under way.
    await env.clock.advanceAsync(120);
    c.settle();
    // The repeated call must add nothing, and neither may the leftover steps or the new count
    // below; the total stays 30 + 100 + 100 = 230.
    c.settle();
    await env.clock.advanceAsync(2000);
    await counting;
    await c.coinCountIncreaser();
    expect(reg.find<HomePageController>("HomePageController").coinData.balance).toBe(230);
    expect(env.store.getItem("coins")).toBe('"230"');
  });
});
