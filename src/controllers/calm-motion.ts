import { observable, runInAction } from "mobx";
import type { SharedPreferencesHelper } from "../platform/shared-preferences-helper";

const KEY = "reduceMotion";

function show(on: boolean): void {
  if (typeof document !== "undefined") document.documentElement.toggleAttribute("data-calm", on);
}

/** The person's own request for less motion, kept on the device; the browser's request counts as well. */
export class CalmMotion {
  private readonly setting = observable.box(false, { name: "calmMotionSetting" });
  /** Read once, as the app starts; a match waits for it. */
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: SharedPreferencesHelper) {
    this.loaded = this.load();
  }

  /** The switch in the settings. */
  get on(): boolean {
    return this.setting.get();
  }

  async set(on: boolean): Promise<void> {
    runInAction(() => this.setting.set(on));
    show(on);
    await this.prefs.saveBool(KEY, on);
  }

  /** Whether a match is drawn calmly: the setting, or the browser's prefers-reduced-motion. */
  get wanted(): boolean {
    return this.setting.get() || (globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false);
  }

  private async load(): Promise<void> {
    const on = await this.prefs.getBool(KEY);
    runInAction(() => this.setting.set(on));
    show(on);
  }
}
