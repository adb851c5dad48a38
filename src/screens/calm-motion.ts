import { observable, runInAction } from "mobx";
import { SharedPreferencesHelper } from "../platform/shared-preferences-helper";

const KEY = "reduceMotion";

/** The person's own request for less motion, kept on the device; the browser's request counts as well. */
export const calmMotionSetting = observable.box(false, { name: "calmMotionSetting" });

function show(on: boolean): void {
  if (typeof document !== "undefined") document.documentElement.toggleAttribute("data-calm", on);
}

async function load(): Promise<void> {
  const on = await SharedPreferencesHelper.getBool(KEY);
  runInAction(() => calmMotionSetting.set(on));
  show(on);
}

/** Read once, when the first screen that needs it loads. */
export const calmMotionLoaded: Promise<void> = load();

export async function setCalmMotion(on: boolean): Promise<void> {
  runInAction(() => calmMotionSetting.set(on));
  show(on);
  await SharedPreferencesHelper.saveBool(KEY, on);
}

/** Whether a match is drawn calmly: the setting, or the browser's prefers-reduced-motion. */
export function wantsCalmMotion(): boolean {
  return calmMotionSetting.get() || (globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false);
}
