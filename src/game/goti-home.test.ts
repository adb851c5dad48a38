/*
 * Drives finishing moves through a loaded match and checks the places, the die and the display
 * that follow. Each test puts tokens near the end of the path, feeds a roll straight to the game
 * state and lets the world settle before reading results. Path index 99 is the last cell, and a
 * token becomes index 100 only after a further slide off the board. Arrival then either ends the
 * match, passes the die or keeps it, depending on how many tokens and seats remain.
 */
import { describe, expect, it } from "vitest";
import { loadMatch } from "./testing/match-fixture";

const ALL_PEOPLE = { redPlayer: "Human", yellowPlayer: "Human", greenPlayer: "Human", bluePlayer: "Human" } as const;

describe("finishing and places", () => {
  it("two seats with one token each: the first token home wins, the match ends at once, no second place", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "CPU" }, options: { "No of coins": 1 } });
    let ended = 0;
    f.host.events = { matchEnded: () => ended++ };
    // From 97 a 2 steps to 98 and 99; the last pip is used up there, so the slide home follows and
    // sets the index to 100.
    const red = f.place(f.goti("redPlayer", 1), 97);
    f.gs.afterRoll(2);
    f.settle();
    expect([red.pathIndex, red.currentPositon]).toEqual([100, [100, 100]]);
    // It sits in its seat's home row under the board, smaller, touching nothing.
    const panel = f.game.hud.panels.get("redPlayer")!;
    expect(red.position.y).toBeCloseTo(panel.homeY, 6);
    expect(red.position.x).toBeGreaterThan(panel.left);
    expect(red.position.x).toBeLessThan(panel.left + panel.width);
    // The match is over before the token is sent to its home row, so position and scale are set at
    // once; a glide would stay unfinished in a paused world.
    expect([red.scale.x, red.hitboxes.map((h) => h.collisionType)]).toEqual([0.62, ["inactive"]]);
    expect([...f.gs.rankedPlayers.keys()]).toEqual(["first"]);
    expect(f.gs.rankedPlayers.get("first")).toBe(f.gs.redPlayer);
    expect(f.gs.playersInGame).toEqual(["bluePlayer"]);
    // A counter, unlike a flag, would also expose a second end notice.
    expect([f.world.paused, ended, f.gs.isMatchOver]).toEqual([true, 1, true]);
    expect(f.gs.handOverPending).toBe(false);
    expect(f.host.sounds.played.map((p) => p.file)).toContain("shortsuccess.mp3");
    // The three coins of a finish appear behind the results as well.
    expect(f.coins()).toHaveLength(3);
    // The winner's crown shows although the world stopped in the step that placed it.
    const crowns = f.game.hud.crowns;
    expect([crowns.redPlayer.picture, crowns.redPlayer.opacity, crowns.bluePlayer.opacity]).toEqual(["firstcrown.png", 0.8, 0]);
  });

  it("four seats take first, second and third in the order they finish; the fourth stays unplaced", async () => {
    const f = await loadMatch({ seats: ALL_PEOPLE, options: { "No of coins": 1 } });
    for (const seat of ["redPlayer", "yellowPlayer", "greenPlayer", "bluePlayer"]) f.place(f.goti(seat, 1), 98);
    const order: string[] = [];
    while (!f.gs.isMatchOver) {
      // The seat is noted before the roll, because finishing hands the die to the next one.
      order.push(f.gs.currentPlayerId);
      f.gs.afterRoll(1);
      f.settle();
    }
    expect(order).toEqual(["redPlayer", "yellowPlayer", "greenPlayer"]);
    expect([...f.gs.rankedPlayers].map(([place, p]) => `${place}:${p.playerId}`)).toEqual(["first:redPlayer", "second:yellowPlayer", "third:greenPlayer"]);
    const crowns = f.game.hud.crowns;
    expect([crowns.redPlayer.picture, crowns.yellowPlayer.picture, crowns.greenPlayer.picture]).toEqual(["firstcrown.png", "secondCrown.png", "thirdcrown.png"]);
    expect([crowns.redPlayer.opacity, crowns.bluePlayer.opacity]).toEqual([0.8, 0]);
  });

  it("a seat that brings one of two tokens home rolls again, and three more coins appear", async () => {
    const f = await loadMatch({ seats: { redPlayer: "Human", bluePlayer: "Human" } });
    f.place(f.goti("redPlayer", 1), 96);
    // This token, still on the board, leaves red with one of two home, so red stays in the game
    // and keeps the die.
    f.place(f.goti("redPlayer", 2), 20);
    f.gs.afterRoll(3);
    const t = f.goti("redPlayer", 1);
    // Both tokens can use the 3, so the move waits for a choice.
    t.onTapDown({ position: t.position.clone() });
    f.settle();
    expect(t.pathIndex).toBe(100);
    expect(f.gs.currentPlayerId).toBe("redPlayer");
    expect(f.gs.playersInGame).toEqual(["bluePlayer", "redPlayer"]);
    expect(f.coins()).toHaveLength(3);
  });

  it("with yellow, green, blue and red playing, green finishing passes the die to blue", async () => {
    const f = await loadMatch({ seats: ALL_PEOPLE, options: { "No of coins": 1 } });
    f.gs.afterRoll(3); // red passes to yellow
    f.settle();
    f.gs.afterRoll(3); // yellow passes to green
    f.settle();
    expect(f.gs.currentPlayerId).toBe("greenPlayer");
    f.place(f.goti("greenPlayer", 1), 98);
    f.gs.afterRoll(1);
    f.settle();
    expect(f.gs.playersInGame).toEqual(["yellowPlayer", "bluePlayer", "redPlayer"]);
    // Removing green from index 1 moves blue into that slot, so stepping on by one would wrongly
    // reach red. The 1 earns no extra roll, since a finished seat always passes.
    expect(f.gs.currentPlayerId).toBe("bluePlayer");
    expect(f.gs.greenPlayer.isPlayerTurn).toBe(false);
    expect(f.game.ball.picture).toMatch(/^bluePlayer/);
  });

  it("the last seat in the turn order finishing passes the die to the first", async () => {
    const f = await loadMatch({ seats: { yellowPlayer: "Human", greenPlayer: "Human", redPlayer: "Human" }, options: { "No of coins": 1 } });
    f.place(f.goti("redPlayer", 1), 98);
    f.gs.afterRoll(1);
    f.settle();
    // Red held the last index, 2; with two seats left the turn must wrap to index 0.
    expect(f.gs.currentPlayerId).toBe("yellowPlayer");
  });
});
