import { observable, runInAction, type IObservableValue } from "mobx";
import type { Clock } from "./clock";

export interface AudioBackend {
  preload(files: string[]): Promise<void>;
  play(file: string, volume: number): void;
}

export type PlayedSound = { file: string; volume: number };

/** Plays nothing; used wherever there is no browser audio (tests, simulator, server). */
export const silentBackend: AudioBackend = {
  preload: async () => {},
  play: () => {},
};

const GAME_SOUNDS = [
  "collide.mp3",
  "dicecollide.mp3",
  "gotimove.mp3",
  "eleminate.mp3",
  "snakeeaten.mp3",
  "ladderclimb.mp3",
  "confetiblast.mp3",
  "shortsuccess.mp3",
  // Added later; after the first eight, which keep their order.
  "yourturn.mp3",
  "laddercue.mp3",
  "snakecue.mp3",
];
const HOME_SOUNDS = ["coinplus.mp3"];

const PLAYED_LIMIT = 100;
const PRELOAD_LIMIT_MS = 8000;

export class AudioManager {
  /** Sound on/off for the whole run; starts on at every launch and is never stored. */
  readonly sfx: IObservableValue<boolean> = observable.box(true, { name: "AudioManager.sfx" });

  /** The most recent sounds actually played (at most 100), oldest first: for a test or a look from the console. */
  readonly played: PlayedSound[] = [];

  private gameSounds: Promise<void> | null = null;

  constructor(
    private readonly clock: Clock,
    private backend: AudioBackend = silentBackend,
  ) {}

  get sfxOn(): boolean {
    return this.sfx.get();
  }

  setSfx(v: boolean): void {
    runInAction(() => this.sfx.set(v === true));
  }

  /** Flips the flag and gives its new value. */
  toggleSfx(): boolean {
    const next = !this.sfx.get();
    this.setSfx(next);
    return next;
  }

  useBackend(b: AudioBackend): void {
    this.backend = b;
    this.gameSounds = null;
  }

  /** Fire and forget. The flag is read now, at the moment the sound is due. */
  playSfx(file: string, volume = 1.0): void {
    if (!this.sfx.get()) return;
    const v = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    this.played.push({ file, volume: v });
    if (this.played.length > PLAYED_LIMIT) this.played.splice(0, this.played.length - PLAYED_LIMIT);
    try {
      this.backend.play(file, v);
    } catch (err) {
      console.warn("sound failed:", file, err);
    }
  }

  /**
   * What the game world calls before a match starts. On a slow link a silent first second beats a
   * blank screen, so the match does not wait for its sounds: they load after its first frame or
   * on home's prefetch (loadGameSounds), and a sound not in yet is skipped.
   */
  async init(): Promise<void> {}

  /** Loads the match sounds, once per backend; settles even when they do not load. */
  loadGameSounds(): Promise<void> {
    this.gameSounds ??= this.preload(GAME_SOUNDS);
    return this.gameSounds;
  }

  /** Loads the coin sound used by the home screens. */
  async initBeforeGameSounds(): Promise<void> {
    await this.preload(HOME_SOUNDS);
  }

  // A sound that will not load must never hold up a screen or a match: a stalled load is given
  // up on after a while (the sound may still arrive later and play then).
  private async preload(files: string[]): Promise<void> {
    const clock = this.clock;
    let timer: unknown = null;
    const giveUp = new Promise<void>((resolve) => {
      timer = clock.setTimeout(() => {
        console.warn("sound preload is taking too long; going on without waiting:", files);
        resolve();
      }, PRELOAD_LIMIT_MS);
    });
    try {
      await Promise.race([this.backend.preload([...files]), giveUp]);
    } catch (err) {
      console.warn("sound preload failed:", err);
    } finally {
      clock.clearTimeout(timer);
    }
  }
}
