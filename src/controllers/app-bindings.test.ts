/*
 * Checks the controller registration against a real registry filled from test collaborators. One
 * test watches the names go in and confirms nothing is built; the others look controllers up by
 * name and compare object identity, which shows that they are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testCollaborators, type TestCollaborators } from "./test-collaborators";
import { AppBindings } from "./app-bindings";
import { homePageController } from "./controller-accessors";
import { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import { GlobalStateController } from "./global-state-controller";
import { HomePageController } from "./home-page-controller";
import { PlayGlobalController } from "./play-global-controller";
import { ControllerRegistry } from "./registry";

let env: TestCollaborators;
// Each test gets new collaborators, so a controller built in one test is not found already built
// in the next.
beforeEach(() => {
  env = testCollaborators();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("AppBindings", () => {
  it("registers the six controllers, then the fairness page's, online play's and the room match's, lazily, building none", () => {
    const reg = new ControllerRegistry();
    const order: string[] = [];
    // The bound original is kept before the method is replaced: the wrapper calling reg.lazyPut
    // itself would recurse without end.
    const lazyPut = reg.lazyPut.bind(reg);
    reg.lazyPut = (name, factory) => {
      order.push(name);
      lazyPut(name, factory);
    };
    AppBindings.dependencies(testCollaborators({ registry: reg }));
    // Names, order and length must all match, so a registration added, removed or moved in
    // AppBindings needs the same change here.
    expect(order).toEqual([
      "GlobalStateController",
      "PlayerBoxController",
      "GamePlayerSlectMidPageController",
      "HomePageController",
      "LeaderBoardController",
      "PlayGlobalController",
      "FairnessController",
      "RoomMatchController",
      "RoomController",
      "QuickMatchController",
      "OnlineWaysController",
      "RoomPlays",
    ]);
    expect(order.some((n) => reg.hasInstance(n))).toBe(false);
  });

  it("builds each at first lookup; PlayGlobalController gets the shared set-up controller", () => {
    const reg = env.registry;
    AppBindings.dependencies(env);
    // The set-up controller is looked up only after this, so the match shows both lookups end at
    // one object.
    const online = reg.find<PlayGlobalController>("PlayGlobalController");
    expect(online.setup).toBe(reg.find<GamePlayerSlectMidPageController>("GamePlayerSlectMidPageController"));
    expect(reg.find<GlobalStateController>("GlobalStateController").backgroundLoaded).toBe(false);
  });

  it("homePageController() is the registry's one instance", () => {
    AppBindings.dependencies(env);
    const home = homePageController(env.registry);
    expect(home).toBeInstanceOf(HomePageController);
    expect(homePageController(env.registry)).toBe(home);
    expect(env.registry.find("HomePageController")).toBe(home);
  });
});
