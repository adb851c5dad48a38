import { AppBindings } from "../../controllers/app-bindings";
import type { GamePlayerSlectMidPageController } from "../../controllers/game-player-slect-mid-page-controller";
import type { HomePageController } from "../../controllers/home-page-controller";
import { ControllerRegistry } from "../../controllers/registry";
import { AudioManager, silentBackend } from "../../platform/audio-manager";
import { ManualClock } from "../../platform/clock";
import { MemoryStore } from "../../platform/key-value-store";
import { setClock } from "../../platform/services";
import { SharedPreferencesHelper } from "../../platform/shared-preferences-helper";

/** The controllers a headless match reads, on a clock that never moves and a store in memory. */
export interface SimEnvironment {
  readonly registry: ControllerRegistry;
  readonly home: HomePageController;
  readonly setup: GamePlayerSlectMidPageController;
  readonly clock: ManualClock;
}

function macrotask(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Builds the controllers once. Their start-up chores read the (empty) store asynchronously and
 * would otherwise overwrite the board or the options of a match set up right after.
 */
export async function createSimEnvironment(): Promise<SimEnvironment> {
  const clock = new ManualClock();
  setClock(clock);
  SharedPreferencesHelper.useStore(new MemoryStore());
  AudioManager.useBackend(silentBackend);
  const registry = new ControllerRegistry();
  AppBindings.dependencies(registry);
  const home = registry.find<HomePageController>("HomePageController");
  const setup = registry.find<GamePlayerSlectMidPageController>("GamePlayerSlectMidPageController");
  await macrotask();
  await macrotask();
  return { registry, home, setup, clock };
}

let shared: Promise<SimEnvironment> | null = null;

/** One environment for the whole process; matches are played one after another. */
export function sharedSimEnvironment(): Promise<SimEnvironment> {
  return (shared ??= createSimEnvironment());
}
