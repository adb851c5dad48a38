/** The device's vibration, where it has one. */
export interface Haptics {
  vibrate(pattern: number[]): void;
}

/** `navigator.vibrate` where the browser has it; nothing where it has not (desktops, iOS). */
export function deviceHaptics(nav: Navigator | undefined = globalThis.navigator): Haptics {
  return {
    vibrate(pattern) {
      if (typeof nav?.vibrate !== "function") return;
      try {
        nav.vibrate(pattern);
      } catch {
        // A page not yet touched may be refused: nothing to do about it.
      }
    },
  };
}
