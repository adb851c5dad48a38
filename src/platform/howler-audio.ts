import { Howl } from "howler";
import type { AudioBackend } from "./audio-manager";

/** Browser sound through Howler.js (Web Audio). */
export class HowlerBackend implements AudioBackend {
  private readonly howls = new Map<string, Howl>();

  constructor(private readonly basePath = "assets/audio/") {}

  preload(files: string[]): Promise<void> {
    return Promise.all(files.map((f) => this.load(f))).then(() => undefined);
  }

  /** A sound still on its way is skipped, not queued: it would play late, out of step with the match. */
  play(file: string, volume: number): void {
    const howl = this.howl(file);
    if (howl.state() !== "loaded") return;
    const id = howl.play();
    howl.volume(volume, id);
  }

  private howl(file: string): Howl {
    let howl = this.howls.get(file);
    if (!howl) {
      howl = new Howl({ src: [this.basePath + file], preload: true, html5: false });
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
