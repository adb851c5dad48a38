/*
 * Exercises the sound flag, the play history and the preloading of AudioManager without real audio
 * or real waiting. A fresh manager and ManualClock are built before each test, so the flag starts
 * on and the history empty. The manager starts on the silent backend, so playback is judged by its
 * `played` list; the preload tests swap in backends that record, throw, reject or hang. Time moves
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { autorun } from "mobx";
import { AudioManager, silentBackend, type AudioBackend } from "./audio-manager";
import { ManualClock } from "./clock";

let clock: ManualClock;
let audio: AudioManager;
beforeEach(() => {
  // Failing plays and failed or stalled preloads are reported through console.warn, and tests
  // below provoke them on purpose.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  clock = new ManualClock();
  audio = new AudioManager(clock);
});
afterEach(() => vi.restoreAllMocks());

describe("AudioManager", () => {
  it("plays at the given volume, 1.0 by default, and nothing while sound is off", () => {
    audio.playSfx("gotimove.mp3");
    audio.playSfx("ladderclimb.mp3", 0.4);
    audio.setSfx(false);
    audio.playSfx("coinplus.mp3", 0.8);
    expect(audio.played).toEqual([
      { file: "gotimove.mp3", volume: 1 },
      { file: "ladderclimb.mp3", volume: 0.4 },
    ]);
  });

  it("reads the flag when a delayed sound is due, not when it was scheduled", () => {
    clock.setTimeout(() => audio.playSfx("snakeeaten.mp3", 0.8), 100);
    audio.setSfx(false);
    clock.advance(100);
    expect(audio.played).toEqual([]);

    audio.setSfx(false);
    clock.setTimeout(() => audio.playSfx("ladderclimb.mp3", 0.4), 100);
    audio.setSfx(true);
    clock.advance(100);
    expect(audio.played).toEqual([{ file: "ladderclimb.mp3", volume: 0.4 }]);
  });

  it("exposes the flag as an observable that toggles", () => {
    const seen: boolean[] = [];
    // autorun runs once at once, which records the initial true; the two toggles then add false
    // and true.
    const stop = autorun(() => seen.push(audio.sfx.get()));
    expect(audio.toggleSfx()).toBe(false);
    expect(audio.toggleSfx()).toBe(true);
    stop();
    expect(seen).toEqual([true, false, true]);
    expect(audio.sfxOn).toBe(true);
  });

  it("keeps only the most recent 100 plays", () => {
    for (let i = 0; i < 105; i++) audio.playSfx(`s${i}.mp3`);
    expect(audio.played).toHaveLength(100);
    // 105 plays, s0 to s104, exceed the limit by five, so s0 to s4 are dropped from the front.
    expect(audio.played[0].file).toBe("s5.mp3");
  });

  it("preloads the match sounds and the coin sound, and survives a failing backend", async () => {
    const preloaded: string[][] = [];
    const backend: AudioBackend = {
      preload: async (files) => {
        preloaded.push(files);
      },
      play: () => {
        throw new Error("audio context closed");
      },
    };
    audio.useBackend(backend);
    // The match itself never waits for them.
    await audio.init();
    expect(preloaded).toHaveLength(0);
    // Both calls share one stored promise, so the backend gets a single request and the coin sound
    // lands at index 1.
    await Promise.all([audio.loadGameSounds(), audio.loadGameSounds()]);
    await audio.initBeforeGameSounds();
    // The first eight in their old order; the turn cue and the two ride cues after them.
    expect(preloaded[0]).toEqual([
      "collide.mp3",
      "dicecollide.mp3",
      "gotimove.mp3",
      "eleminate.mp3",
      "snakeeaten.mp3",
      "ladderclimb.mp3",
      "confetiblast.mp3",
      "shortsuccess.mp3",
      "yourturn.mp3",
      "laddercue.mp3",
      "snakecue.mp3",
    ]);
    expect(preloaded[1]).toEqual(["coinplus.mp3"]);
    expect(() => audio.playSfx("collide.mp3")).not.toThrow();

    // Swapping the backend also clears the stored promise; otherwise loadGameSounds would return
    // the earlier success and never reach this rejection.
    audio.useBackend({ preload: () => Promise.reject(new Error("404")), play: () => {} });
    await expect(audio.loadGameSounds()).resolves.toBeUndefined();
  });

  it("stops waiting for a sound load that never finishes", async () => {
    audio.useBackend({ preload: () => new Promise<void>(() => {}), play: () => {} });
    let done = false;
    void audio.loadGameSounds().then(() => (done = true));
    // The give-up timer is due at 8000 ms, so one millisecond earlier the load must still be
    // pending.
    await clock.advanceAsync(7999);
    expect(done).toBe(false);
    await clock.advanceAsync(1);
    expect(done).toBe(true);

    // a load that finishes leaves no timer behind
    audio.useBackend(silentBackend);
    await audio.initBeforeGameSounds();
    expect(clock.pendingCount).toBe(0);
  });
});
