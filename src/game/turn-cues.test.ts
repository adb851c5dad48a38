/*
 * Drives a headless match through its rules state and checks what the turn cues then show. The
 * cues redraw only from their own update, so a scenario changes the state, steps the world once
 * and then reads pictures, positions and visibility. The fixture's default seed of 1 makes the
 * CPU's play repeat between runs.
 */
import { describe, expect, it } from "vitest";
import { loadMatch } from "./testing/match-fixture";

describe("turn cues", () => {
  it("the glow, the board's frame and the die's halo follow the seat to play; the cue sounds once the die comes back to the person", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "CPU" } });
    const cues = f.game.turnCues;
    f.steps(1);
    expect([cues.glowingSeat, cues.seatGlow.picture, cues.edges[0].picture, cues.dieHalo.visible]).toEqual(["redPlayer", "redSeatGlow.png", "redEdgeH.png", true]);
    const red = f.game.hud.panels.get("redPlayer")!;
    // The glow overhangs the panel by 0.14 of a grid square on each side, so its edges fall
    // outside the panel's.
    expect(cues.seatGlow.position.x).toBeLessThan(red.left);
    expect(cues.seatGlow.position.x + cues.seatGlow.size.x).toBeGreaterThan(red.left + red.width);
    // A 2 with nothing on the board: the die passes to the CPU.
    f.gs.afterRoll(2);
    f.until(() => f.gs.currentPlayerId === "bluePlayer");
    f.steps(1);
    expect([cues.glowingSeat, cues.seatGlow.picture, cues.dieHalo.visible, cues.hintDie.visible]).toEqual(["bluePlayer", "blueSeatGlow.png", false, true]);
    // The person's die waits in the middle of their start box.
    expect(cues.hintDie.picture).toMatch(/^redPlayer\d\.png$/);
    expect(cues.hintDie.position.x).toBeCloseTo(red.left + f.game.dynamicGlobals.gridSize, 6);
    // Counted beforehand, so a cue from the opening turn cannot affect the comparison below.
    const cuesBefore = f.host.sounds.played.filter((p) => p.file === "yourturn.mp3").length;
    f.until(() => f.gs.currentPlayerId === "redPlayer" && f.gs.gamestate === "willRoll" && f.game.runner.canAct("redPlayer"), 30);
    f.steps(1);
    expect([cues.glowingSeat, cues.dieHalo.visible, cues.hintDie.visible]).toEqual(["redPlayer", true, false]);
    // Exactly one more, however often the CPU rolled: the cue needs another seat to have held the
    // die, and playing it clears that flag.
    expect(f.host.sounds.played.filter((p) => p.file === "yourturn.mp3").length).toBe(cuesBefore + 1);
  });

  it("a movable token wears a ring until it is chosen", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "CPU" } });
    // From 10 and 20 a roll of 3 can move either token, so both get a ring.
    const a = f.place(f.goti("redPlayer", 1), 10);
    const b = f.place(f.goti("redPlayer", 2), 20);
    f.gs.afterRoll(3);
    f.steps(1);
    const rings = (g: typeof a) => g.children.filter((c) => c.picture === "movablering.png").length;
    expect([rings(a), rings(b)]).toEqual([1, 1]);
    a.choose();
    f.steps(1);
    expect([rings(a), rings(b)]).toEqual([0, 0]);
  });
});
