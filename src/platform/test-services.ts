import { AudioManager, silentBackend } from "./audio-manager";
import { ManualClock } from "./clock";
import { MemoryStore } from "./key-value-store";
import { setClock } from "./services";
import { SharedPreferencesHelper } from "./shared-preferences-helper";

export type TestServices = { clock: ManualClock; store: MemoryStore; restore(): void };

/** A manual clock, an empty in-memory device store and silent sound, for tests and the simulator. */
export function useTestServices(startMs = 0): TestServices {
  const clock = new ManualClock(startMs);
  const store = new MemoryStore();
  const previousClock = setClock(clock);
  SharedPreferencesHelper.useStore(store);
  AudioManager.useBackend(silentBackend);
  AudioManager.setSfx(true);
  AudioManager.clearPlayed();
  return {
    clock,
    store,
    restore() {
      setClock(previousClock);
      SharedPreferencesHelper.useStore(null);
    },
  };
}
