/*
 * Runs the app's side of a match against test collaborators and checks what the controllers hold
 * afterwards. The match tests drive a complete game headlessly through a simulated person, then
 * read the reward, win report, overlay and balance back from the registry the host wrote to. That
 * registry is rebuilt before each test, so nothing carries over. The advertisement tests need no
 * game: they toggle the ad flag and watch whether a bare world is paused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HumanDriver } from "../game/sim/human-driver";
import { Tarnquill } from "../game/tarnquill";
import { testCollaborators, type TestCollaborators } from "./test-collaborators";
import { Random, Vector2, World } from "../world";
import { AppBindings } from "./app-bindings";
import { appMatchHost, waitUnderFullScreenAds } from "./app-match-host";
import { globalStateController, homePageController, plusCoinController, setupController } from "./controller-accessors";
import { LeaderBoardController } from "./leader-board-controller";
import { ControllerRegistry } from "./registry";

let env: TestCollaborators;
let reg: ControllerRegistry;
let wins: ReturnType<typeof vi.fn>;

beforeEach(() => {
  env = testCollaborators();
  vi.spyOn(console, "log").mockImplementation(() => {});
  reg = env.registry;
  AppBindings.dependencies(env);
  const board = new LeaderBoardController(env);
  wins = vi.fn(async () => {});
  // Replaced on the instance before it is registered, so a report that goes through the registry
  // is counted.
  board.updatePlayerWins = wins as unknown as () => Promise<void>;
  reg.put("LeaderBoardController", board);
  // The baseline that the match test subtracts to find what the match added.
  homePageController(reg).coinData.setBalance(30);
});
afterEach(() => vi.restoreAllMocks());

/** A whole match on the app's host, the person tapping as a finger would. */
async function playThrough(seed: number): Promise<{ game: Tarnquill; opened: number[] }> {
  // Must come before the host is built, because the host copies this map at that moment.
  setupController(reg).setPlayerTypeSelectedMap([
    ["bluePlayer", "CPU"],
    ["redPlayer", "Human"],
    ["greenPlayer", "None"],
    ["yellowPlayer", "None"],
  ]);
  const world = new World({ size: new Vector2(390, 844), seed });
  // The reward each time the results open: it must be decided by then.
  const opened: number[] = [];
  // Reads the reward at the instant the overlay is added, so a host that opened the results before
  // deciding the reward would record the earlier value.
  const overlays = { add: (name: string) => (world.overlays.add(name), opened.push(plusCoinController(reg).earnedCoins)) };
  const game = new Tarnquill({ host: appMatchHost(env, overlays) });
  await world.start(game);
  const driver = new HumanDriver(world, game, "first", "tap", new Random(seed + 1));
  // The limit of 216,000 steps stops a match that never ends, leaving the caller's check of the
  // end reason to fail.
  while (!game.gameState.isMatchOver && world.stepCount < 60 * 60 * 60) {
    driver.act();
    world.step();
  }
  return { game, opened };
}

describe("a match on the app's host", () => {
  // Seed 7 the person wins; 1 and 2 the computer does.
  it.each([1, 2, 7])("seed %i: the end decides the reward and the win report once, whoever shows the results", async (seed) => {
    const { game, opened } = await playThrough(seed);
    expect(game.gameState.matchEndReason).toBe("finished");
    const personFirst = game.gameState.rankedPlayers.get("first")?.isPlayerBot === false;
    const plus = plusCoinController(reg);
    expect([plus.earnedCoins, wins.mock.calls.length]).toEqual(personFirst ? [100, 1] : [40, 0]);
    // One element proves two things: the results opened exactly once, and the reward did not
    // change afterwards.
    expect(opened).toEqual([plus.earnedCoins]);
    expect(game.world!.overlays.isActive("winners")).toBe(true);
    // Board coins go straight into the balance, 5 each; the reward waits for the results.
    const gained = homePageController(reg).coinData.balance - 30;
    expect(gained % 5).toBe(0);
    expect(globalStateController(reg).backgroundLoaded).toBe(true);
  });

  it("snapshots the set-up: a change after the match is built does not reach it", async () => {
    const setup = setupController(reg);
    const host = appMatchHost(env);
    setup.setPlayerTypeSelectedMap([["redPlayer", "None"]]);
    expect(host.setup.playerTypeSelectedMap.get("redPlayer")).toBe("Human");
  });
});

describe("a match under a full-screen advertisement", () => {
  it.each([
    { what: "a running match waits and goes on when it closes", pausedBefore: false, pausedAfter: false },
    { what: "a match paused by its end stays paused", pausedBefore: true, pausedAfter: true },
  ])("$what", async ({ pausedBefore, pausedAfter }) => {
    const world = new World({ size: new Vector2(390, 844), seed: 3 });
    if (pausedBefore) world.pauseEngine();
    const undo = waitUnderFullScreenAds(env, world);
    const home = homePageController(reg);
    home["setFullScreenAd"](true);
    expect(world.paused).toBe(true);
    home["setFullScreenAd"](false);
    // In the second case the world was already paused when the ad came, so the hold was never
    // recorded and closing the ad resumes nothing.
    expect(world.paused).toBe(pausedAfter);
    undo();
    home["setFullScreenAd"](true);
    // With the reaction disposed, a new ad leaves the world as it was; the running case is the one
    // that shows this.
    expect(world.paused).toBe(pausedAfter);
  });
});
