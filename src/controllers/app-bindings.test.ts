import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTestServices, type TestServices } from "../platform/test-services";
import { AppBindings } from "./app-bindings";
import { homePageController } from "./controller-accessors";
import { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import { GlobalStateController } from "./global-state-controller";
import { HomePageController } from "./home-page-controller";
import { PlayGlobalController } from "./play-global-controller";
import { ControllerRegistry, registry } from "./registry";

let env: TestServices;
beforeEach(() => {
  env = useTestServices();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  registry.reset();
  env.restore();
  vi.restoreAllMocks();
});

describe("AppBindings", () => {
  it("registers the six controllers, then the fairness page's, lazily, building none", () => {
    const reg = new ControllerRegistry();
    const order: string[] = [];
    const lazyPut = reg.lazyPut.bind(reg);
    reg.lazyPut = (name, factory) => {
      order.push(name);
      lazyPut(name, factory);
    };
    AppBindings.dependencies(reg);
    expect(order).toEqual([
      "GlobalStateController",
      "PlayerBoxController",
      "GamePlayerSlectMidPageController",
      "HomePageController",
      "LeaderBoardController",
      "PlayGlobalController",
      "FairnessController",
    ]);
    expect(order.some((n) => reg.hasInstance(n))).toBe(false);
  });

  it("builds each at first lookup; PlayGlobalController gets the shared set-up controller", () => {
    const reg = new ControllerRegistry();
    AppBindings.dependencies(reg);
    const online = reg.find<PlayGlobalController>("PlayGlobalController");
    expect(online.setup).toBe(reg.find<GamePlayerSlectMidPageController>("GamePlayerSlectMidPageController"));
    expect(reg.find<GlobalStateController>("GlobalStateController").backgroundLoaded).toBe(false);
  });

  it("homePageController() is the app registry's one instance", () => {
    AppBindings.dependencies();
    const home = homePageController();
    expect(home).toBeInstanceOf(HomePageController);
    expect(homePageController()).toBe(home);
    expect(registry.find("HomePageController")).toBe(home);
  });
});
