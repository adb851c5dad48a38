import { observable, runInAction } from "mobx";
import type { SharedPreferencesHelper } from "../platform/shared-preferences-helper";

const KEY = "reduceMotion";

/** The person's own request for less motion, kept on the device; the browser's request counts as well. */
export const calmMotionSetting = observable.box(false, { name: "calmMotionSetting" });

function show(on: boolean): void {
  if (typeof document !== "undefined") document.documentElement.toggleAttribute("data-calm", on);
}

async function load(prefs: SharedPreferencesHelper): Promise<void> {
  const on = await prefs.getBool(KEY);
  runInAction(() => calmMotionSetting.set(on));
  show(on);
}

let loaded: Promise<void> | null = null;

/** Read once, at start-up; a match waits for it. */
export function loadCalmMotion(prefs: SharedPreferencesHelper): Promise<void> {
  loaded ??= load(prefs);
  return loaded;
}

export async function setCalmMotion(prefs: SharedPreferencesHelper, on: boolean): Promise<void> {
  runInAction(() => calmMotionSetting.set(on));
  show(on);
  await prefs.saveBool(KEY, on);
}

/** Whether a match is drawn calmly: the setting, or the browser's prefers-reduced-motion. */
export function wantsCalmMotion(): boolean {
  return calmMotionSetting.get() || (globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false);
}
