/**
 * The phone's immersive mode: the page full screen and locked to portrait. Browsers grant both
 * only in answer to a tap, so the request waits for the player's first one; where they refuse
 * (desktop browsers lock no orientation, some phones allow no full screen) the app simply stays as
 * it is.
 */
export function enterImmersiveOnFirstTap(win: Window = window): void {
  const doc = win.document;
  // An installed app opens full screen and in portrait from its manifest already.
  if (win.matchMedia?.("(display-mode: fullscreen)").matches) return;
  // A mouse means a desktop browser: taking its whole screen on the first click would be rude.
  if (!win.matchMedia?.("(pointer: coarse)").matches) return;
  const events = ["pointerup", "keydown"] as const;
  const once = () => {
    for (const e of events) win.removeEventListener(e, once, true);
    void enterImmersive(doc, win.screen);
  };
  for (const e of events) win.addEventListener(e, once, true);
}

async function enterImmersive(doc: Document, screen: Screen): Promise<void> {
  try {
    if (!doc.fullscreenElement) await doc.documentElement.requestFullscreen?.({ navigationUI: "hide" });
  } catch {
    // Refused: the page stays in the browser's frame.
  }
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation?.lock?.("portrait");
  } catch {
    // Only a full-screen page may lock, and not everywhere.
  }
}
