/*
 * Runs NarrationSettings over test preferences to check its defaults, what a second instance reads
 * back, and its handling of unknown stored values.
 */
import { describe, expect, it } from "vitest";
import { testServices } from "../platform/test-services";
import { NarrationSettings } from "./narration-settings";

describe("NarrationSettings", () => {
  it("turns the pace on once a key has played, until the person chooses, and keeps the choice", async () => {
    const { prefs } = testServices();
    const s = new NarrationSettings(prefs);
    // Loading assigns all three fields when it ends, so a choice made earlier could be
    // overwritten.
    await s.loaded;
    expect([s.paceOn, s.others]).toEqual([false, "turn"]);
    s.noteKeyboard();
    expect(s.paceOn).toBe(true);
    await s.setPace(false);
    expect(s.paceOn).toBe(false);
    await s.setOthers("mine");
    const again = new NarrationSettings(prefs);
    await again.loaded;
    // The saved "off" outranks the keyboard flag, which turns the pace on only while pace is "".
    expect([again.keyboardPlayed, again.paceOn, again.others]).toEqual([true, false, "mine"]);
  });

  it("reads a damaged store as nothing chosen", async () => {
    const { prefs } = testServices();
    await prefs.save("screen_reader_pace", "sometimes");
    await prefs.save("narration_others", "all of it");
    const s = new NarrationSettings(prefs);
    await s.loaded;
    // Neither saved word is an accepted value, so loading falls back to the defaults.
    expect([s.pace, s.others]).toEqual(["", "turn"]);
  });
});
