import type { Howl } from "howler";
import type { AudioBackend } from "./audio-manager";
import { systemClock } from "./clock";
import { whenIdle } from "./idle";
import { firstPathDone } from "./service-worker-timing";

type HowlerModule = typeof import("howler");

/** Where there is no page (tests, tools) there is no first path to wait for. */
const noPage = typeof document === "undefined";

/**
 * The first match on screen, or home left alone a while, then a quiet moment. Howler makes its
 * AudioContext as it loads, a long task on a slow phone: home's first seconds and the way to the
 * first match stay free of it and of its bytes.
 */
const howlerTime: Promise<void> = noPage ? Promise.resolve() : firstPathDone(systemClock).then(() => whenIdle());
let howlerDue = noPage;
void howlerTime.then(() => (howlerDue = true));

/** Browser sound through Howler.js (Web Audio), fetched and run once the first path is done; a sound due before then is skipped, as one still loading is. */
export class HowlerBackend implements AudioBackend {
  private readonly howls = new Map<string, Howl>();
  private howler: HowlerModule | null = null;
  private howlerLoad: Promise<HowlerModule> | null = null;

  constructor(private readonly basePath = "assets/audio/") {}

  preload(files: string[]): Promise<void> {
    const loading = this.loadHowler().then(() => Promise.all(files.map((f) => this.load(f))).then(() => undefined));
    // Until Howler is due the files wait for it, and nobody waits for them.
    return howlerDue ? loading : Promise.resolve();
  }

  /** A sound still on its way is skipped, not queued: it would play late, out of step with the match. */
  play(file: string, volume: number): void {
    if (!this.howler) {
      void this.loadHowler().then(() => this.howl(file));
      return;
    }
    const howl = this.howl(file);
    if (howl.state() !== "loaded") return;
    const id = howl.play();
    howl.volume(volume, id);
  }

  private loadHowler(): Promise<HowlerModule> {
    this.howlerLoad ??= howlerTime.then(() => import("howler"))
      .then((m) => (this.howler = m));
    return this.howlerLoad;
  }

  private howl(file: string): Howl {
    let howl = this.howls.get(file);
    if (!howl) {
      howl = new this.howler!.Howl({ src: [this.basePath + file], preload: true, html5: false });
      this.howls.set(file, howl);
    }
    return howl;
  }

  // Settles either way: a missing sound is logged, not fatal.
  private load(file: string): Promise<void> {
    const howl = this.howl(file);
    if (howl.state() === "loaded") return Promise.resolve();
    // Without audio support or an mp3 codec Howler reports the error from inside its constructor,
    // before anyone can listen, and the Howl stays "unloaded" for good.
    if (howl.state() === "unloaded") {
      console.warn("could not load sound", file, "no audio support");
      this.howls.delete(file);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      howl.once("load", () => resolve());
      howl.once("loaderror", (_id, err) => {
        console.warn("could not load sound", file, err);
        this.howls.delete(file);
        resolve();
      });
    });
  }
}
