import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { autorun } from "mobx";
import { AudioManager, silentBackend, type AudioBackend } from "./audio-manager";
import { ManualClock } from "./clock";
import { useTestServices } from "./test-services";

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  AudioManager.setSfx(true);
  AudioManager.clearPlayed();
});
afterEach(() => {
  vi.restoreAllMocks();
  AudioManager.useBackend(silentBackend);
  AudioManager.setSfx(true);
});

describe("AudioManager", () => {
  it("plays at the given volume, 1.0 by default, and nothing while sound is off", () => {
    AudioManager.playSfx("gotimove.mp3");
    AudioManager.playSfx("ladderclimb.mp3", 0.4);
    AudioManager.setSfx(false);
    AudioManager.playSfx("coinplus.mp3", 0.8);
    expect(AudioManager.played).toEqual([
      { file: "gotimove.mp3", volume: 1 },
      { file: "ladderclimb.mp3", volume: 0.4 },
    ]);
  });

  it("reads the flag when a delayed sound is due, not when it was scheduled", () => {
    const clock = new ManualClock();
    clock.setTimeout(() => AudioManager.playSfx("snakeeaten.mp3", 0.8), 100);
    AudioManager.setSfx(false);
    clock.advance(100);
    expect(AudioManager.played).toEqual([]);

    AudioManager.setSfx(false);
    clock.setTimeout(() => AudioManager.playSfx("ladderclimb.mp3", 0.4), 100);
    AudioManager.setSfx(true);
    clock.advance(100);
    expect(AudioManager.played).toEqual([{ file: "ladderclimb.mp3", volume: 0.4 }]);
  });

  it("exposes the flag as an observable that toggles", () => {
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(AudioManager.sfx.get()));
    expect(AudioManager.toggleSfx()).toBe(false);
    expect(AudioManager.toggleSfx()).toBe(true);
    stop();
    expect(seen).toEqual([true, false, true]);
    expect(AudioManager.sfxOn).toBe(true);
  });

  it("keeps only the most recent 1000 plays", () => {
    for (let i = 0; i < 1005; i++) AudioManager.playSfx(`s${i}.mp3`);
    expect(AudioManager.played).toHaveLength(1000);
    expect(AudioManager.played[0].file).toBe("s5.mp3");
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
    AudioManager.useBackend(backend);
    // The match itself never waits for them.
    await AudioManager.init();
    expect(preloaded).toHaveLength(0);
    await Promise.all([AudioManager.loadGameSounds(), AudioManager.loadGameSounds()]);
    await AudioManager.initBeforeGameSounds();
    expect(preloaded[0]).toEqual(
      expect.arrayContaining(["collide.mp3", "dicecollide.mp3", "gotimove.mp3", "eleminate.mp3", "snakeeaten.mp3", "ladderclimb.mp3", "confetiblast.mp3", "shortsuccess.mp3"]),
    );
    expect(preloaded[0]).toHaveLength(8);
    expect(preloaded[1]).toEqual(["coinplus.mp3"]);
    expect(() => AudioManager.playSfx("collide.mp3")).not.toThrow();

    AudioManager.useBackend({ preload: () => Promise.reject(new Error("404")), play: () => {} });
    await expect(AudioManager.loadGameSounds()).resolves.toBeUndefined();
  });

  it("stops waiting for a sound load that never finishes", async () => {
    const env = useTestServices();
    try {
      AudioManager.useBackend({ preload: () => new Promise<void>(() => {}), play: () => {} });
      let done = false;
      void AudioManager.loadGameSounds().then(() => (done = true));
      await env.clock.advanceAsync(7999);
      expect(done).toBe(false);
      await env.clock.advanceAsync(1);
      expect(done).toBe(true);

      // a load that finishes leaves no timer behind
      AudioManager.useBackend(silentBackend);
      await AudioManager.initBeforeGameSounds();
      expect(env.clock.pendingCount).toBe(0);
    } finally {
      env.restore();
    }
  });
});
