import type { Howl } from "howler";
import type { AudioBackend } from "./audio-manager";

type HowlerModule = typeof import("howler");

/** After the page's load event and a quiet moment: home's first paint and taps come first. */
function pageSettled(): Promise<void> {
  if (typeof document === "undefined") return Promise.resolve();
  const loaded = document.readyState === "complete" ? Promise.resolve() : new Promise<void>((ok) => addEventListener("load", () => ok(), { once: true }));
  return loaded.then(() => new Promise<void>((ok) => ("requestIdleCallback" in globalThis ? requestIdleCallback(() => ok(), { timeout: 1000 }) : setTimeout(ok, 0))));
}

/**
 * Browser sound through Howler.js (Web Audio). Howler itself is fetched and run only when the
 * first sound is loaded or played: home paints and answers taps without it.
 */
export class HowlerBackend implements AudioBackend {
  private readonly howls = new Map<string, Howl>();
  private howler: HowlerModule | null = null;
  private howlerLoad: Promise<HowlerModule> | null = null;

  constructor(private readonly basePath = "assets/audio/") {}

  async preload(files: string[]): Promise<void> {
    await this.loadHowler();
    await Promise.all(files.map((f) => this.load(f)));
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
    this.howlerLoad ??= pageSettled()
      .then(() => import("howler"))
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
