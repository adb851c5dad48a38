import { action, makeObservable, observable, runInAction } from "mobx";
import type { SharedPreferencesHelper } from "../platform/shared-preferences-helper";

/** How much the narration says of the CPU's turns: every move, one line a turn, or only what touches the person. */
export type OthersDetail = "every" | "turn" | "mine";
const DETAILS: readonly OthersDetail[] = ["every", "turn", "mine"];

const PACE_KEY = "screen_reader_pace";
const KEYBOARD_KEY = "keyboard_played";
const OTHERS_KEY = "narration_others";

/**
 * The narration's pace and detail, kept on the device. Until the person chooses, the pace is on
 * once they have played with the keyboard: the likeliest sign of a screen reader or a switch.
 */
export class NarrationSettings {
  /** "on", "off", or "" while the person has not chosen. */
  pace = "";
  keyboardPlayed = false;
  others: OthersDetail = "turn";
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: SharedPreferencesHelper) {
    makeObservable(this, { pace: observable, keyboardPlayed: observable, others: observable, setPace: action, setOthers: action, noteKeyboard: action });
    this.loaded = this.load();
  }

  /** Whether CPU turns wait for their lines to be read. */
  get paceOn(): boolean {
    return this.pace === "on" || (this.pace === "" && this.keyboardPlayed);
  }

  setPace(on: boolean): Promise<boolean> {
    this.pace = on ? "on" : "off";
    return this.prefs.save(PACE_KEY, this.pace);
  }

  setOthers(detail: OthersDetail): Promise<boolean> {
    this.others = detail;
    return this.prefs.save(OTHERS_KEY, detail);
  }

  /** A key played a match: stored once. */
  noteKeyboard(): void {
    if (this.keyboardPlayed) return;
    this.keyboardPlayed = true;
    void this.prefs.saveBool(KEYBOARD_KEY, true);
  }

  private async load(): Promise<void> {
    const [pace, keyboard, others] = await Promise.all([this.prefs.getString(PACE_KEY), this.prefs.getBool(KEYBOARD_KEY), this.prefs.getString(OTHERS_KEY)]);
    runInAction(() => {
      this.pace = pace === "on" || pace === "off" ? pace : "";
      this.keyboardPlayed = keyboard;
      this.others = (DETAILS as readonly string[]).includes(others) ? (others as OthersDetail) : "turn";
    });
  }
}

export const OTHERS_DETAILS = DETAILS;
