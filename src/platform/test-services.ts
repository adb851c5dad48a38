import { AudioManager } from "./audio-manager";
import { ManualClock } from "./clock";
import { MemoryStore } from "./key-value-store";
import { SharedPreferencesHelper } from "./shared-preferences-helper";

export type TestServices = { clock: ManualClock; store: MemoryStore; prefs: SharedPreferencesHelper; audio: AudioManager };

/** A manual clock, an empty in-memory device store and silent sound, for tests. */
export function testServices(startMs = 0): TestServices {
  const clock = new ManualClock(startMs);
  const store = new MemoryStore();
  return { clock, store, prefs: new SharedPreferencesHelper(store), audio: new AudioManager(clock) };
}
