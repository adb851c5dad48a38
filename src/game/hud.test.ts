/*
 * Checks the on-screen layer of a loaded match: where each seat's label, mark, box and crown land,
 * and what taps on the two buttons do. Each test builds its own match through `loadMatch`, then
 * reads positions straight from the components or sends taps through the world's input, so drawing
 * order and hit areas take part. Expected places are worked out from the cell size, 40 pixels on
 * the 400 × 800 screen and 80 on the 800 × 1000 one, whose layouts use different offsets.
 */
import { describe, expect, it } from "vitest";
import { Vector2 } from "../world";
import { GotiInitialPosComponent } from "./goti-initial-pos-component";
import { HUD_PRIORITY } from "./hud";
import { loadMatch } from "./testing/match-fixture";

describe("HUD", () => {
  it("labels and boxes only the seats in play, each on its panel (400 × 800, compact)", async () => {
    const f = await loadMatch();
    const hud = f.game.hud;
    // Yellow and green are "None": nothing of them is drawn.
    expect(hud.labels.map((l) => l.text)).toEqual(["Human", "CPU"]);
    // The map keeps insertion order, so this also pins the left-to-right order of the columns.
    expect([...hud.panels.keys()]).toEqual(["redPlayer", "bluePlayer"]);
    const red = hud.labels[0];
    // The sums follow the layout's own steps because `toEqual` allows no rounding. The board ends
    // at 560, so the label row starts at 560 + 0.2 × 40 = 568; the left edge is half a cell plus
    // 2, or 22.
    expect([red.position.x, red.position.y, red.scale.x]).toEqual([22 + 40 * 0.32 + 4, 568 - 0.06 * 40, (0.36 * 40) / 24]);
    expect(red.textStyle).toEqual({ fontSize: 24, fill: "#ffffff" });
    // Boxes hang on the game, not on the HUD, so they are looked up among the game's children.
    const boxes = f.game.children.filter((c) => c instanceof GotiInitialPosComponent);
    expect(boxes.map((b) => b.picture)).toEqual(["redInitialPos.png", "blueInitialPos.png"]);
    expect([boxes[0].position.x, boxes[0].position.y, boxes[0].position.x + boxes[0].size.x, boxes[0].position.y + boxes[0].size.y]).toEqual([20, 584, 100, 664]);
    expect(hud.priority).toBe(HUD_PRIORITY);
  });

  // Here the board ends at 850. The box starts 0.2 cells below it, at 866, and the label row 0.3
  // cells below, at 874, so the box begins above the row; on the compact grid it begins 16 pixels
  // below it.
  it("on a large grid places labels and boxes closer under the board (800 × 1000)", async () => {
    const f = await loadMatch({ size: [800, 1000], seats: { redPlayer: "Human", yellowPlayer: "CPU" } });
    const [red, yellow] = f.game.hud.labels;
    expect([red.position.x, red.position.y]).toEqual([60 + 80 * 0.32 + 8, 874 - 0.06 * 80]);
    expect(yellow.position.x).toBe(2 * 80 + 40 + 20 + 80 * 0.32 + 8);
    const box = f.game.children.find((c) => c instanceof GotiInitialPosComponent)!;
    expect([box.position.y, box.size.x]).toEqual([866, 160]);
  });

  it.each([
    [[400, 800]],
    [[800, 1000]],
  ] as [[number, number]][])("marks every seat with its shape before its label, inside its column (%j)", async (size) => {
    const f = await loadMatch({ size, seats: { redPlayer: "Human", yellowPlayer: "Human", greenPlayer: "CPU", bluePlayer: "CPU" } });
    const g = f.game.dynamicGlobals.gridSize;
    const { labels, marks } = f.game.hud;
    expect(marks.map((m) => m.picture)).toEqual(["redMark.png", "yellowMark.png", "greenMark.png", "blueMark.png"]);
    // Boxes, labels and marks are all made in column order, so one index means the same seat in
    // all three.
    const boxes = f.game.children.filter((c) => c instanceof GotiInitialPosComponent);
    marks.forEach((m, i) => {
      // Level with the label: the text line stands a little higher than its small mark.
      expect(m.position.y).toBeCloseTo(labels[i].position.y + 0.06 * g, 9);
      expect(m.size.x).toBeCloseTo(g * 0.32);
      expect(m.position.x).toBeGreaterThanOrEqual(boxes[i].position.x);
      expect(labels[i].position.x).toBeGreaterThan(m.position.x + m.size.x);
      // "Human", the longest seat type, still ends inside its own column.
      expect(labels[i].position.x + 5 * 0.55 * 24 * labels[i].scale.x).toBeLessThan(boxes[i].position.x + boxes[i].size.x);
    });
  });

  it("an online-style match labels the seats with the players' names, a CPU's with its mark, cut to fit with the mark whole, and a seat without one by its type", async () => {
    const f = await loadMatch({
      seats: { redPlayer: "Human", greenPlayer: "CPU", bluePlayer: "CPU" },
      // Names must be in place before loading, since the label text is worked out once, in the
      // HUD's `onLoad`.
      beforeLoad: (host) => {
        host.setup.isPlayGlobal = true;
        host.setup.playerNames = new Map([
          ["redPlayer", "Asha"],
          ["bluePlayer", "Ravindranath Tagore"],
        ]);
      },
    });
    const labels = f.game.hud.labels.map((l) => l.text!);
    expect(labels.slice(0, 2)).toEqual(["Asha", "CPU"]);
    // Blue's row has room for 7 characters at full size and 10 at the smallest scale of 0.7. The
    // CPU mark with its space takes 6 of them, which leaves 4 for the shortened name and its
    // ellipsis.
    expect(labels[2]).toMatch(/^Ra\S*… \(CPU\)$/);
    // Shrunk or cut, every label ends inside its own seat's panel.
    const panels = [...f.game.hud.panels.values()];
    f.game.hud.labels.forEach((l, i) => expect(l.position.x + l.text!.length * 0.55 * 24 * l.scale.x).toBeLessThanOrEqual(panels[i].left + panels[i].width));
  });

  it("the sound icon shows the switch and flips it", async () => {
    const f = await loadMatch({ beforeLoad: (host) => (host.sounds.sfxOn = false) });
    const icon = f.game.hud.soundIcon;
    expect([icon.picture, icon.size.x, icon.position.x, icon.position.y, icon.anchor.x, icon.anchor.y]).toEqual(["soundoff.png", 42, 360, 20, 0.5, 0]);
    // The icon is anchored at its top centre, so x = 360 is its middle and y = 40 lies 20 pixels
    // below its top edge.
    f.world.input.tap(new Vector2(360, 40));
    expect([f.host.sounds.sfxOn, icon.picture]).toEqual([true, "soundon.png"]);
    expect(f.host.analytics.events.at(-1)).toMatchObject({ name: "game_sound_button_component", params: { content_type: "game_sound_button_component" } });
  });

  it("the back button opens the exit confirmation and logs the press", async () => {
    const f = await loadMatch();
    const back = f.game.hud.backButton;
    expect([back.picture, back.pictureFrame, back.size.x, back.size.y, back.position.x, back.position.y]).toEqual([
      "backbutton.png",
      { x: 0, y: 0, width: 128, height: 128 },
      45,
      45,
      40,
      20,
    ]);
    f.world.input.tap(new Vector2(40, 42));
    expect(f.world.overlays.isActive("areYourSureExit")).toBe(true);
    expect(f.host.analytics.events.at(-1)).toMatchObject({ name: "game_back_component", params: { content_type: "game_back_component" } });
    // The match goes on behind it.
    expect(f.world.paused).toBe(false);
  });

  it("hides the four crowns under the start boxes until a seat is placed", async () => {
    const f = await loadMatch();
    // All four crowns exist even with two seats in play. They come in the constructor's order,
    // red, blue, yellow, green, not in column order; each x is its column's centre, such as 7 × 40
    // + 20 + 40 = 340 for blue.
    const crowns = f.game.hud.crowns;
    const y = 560 + 1.7 * 40;
    expect(Object.values(crowns).map((c) => [c.playerId, c.position.x, c.position.y, c.opacity])).toEqual([
      ["redPlayer", 60, y, 0],
      ["bluePlayer", 340, y, 0],
      ["yellowPlayer", 140, y, 0],
      ["greenPlayer", 260, y, 0],
    ]);
    // The size is unscaled: 240 × 0.1 draws a crown 24 pixels wide.
    expect([crowns.redPlayer.size.x, crowns.redPlayer.scale.x]).toEqual([240, 0.1]);
  });

  it("the coin counter sits two cells in, 40 down, sized by the grid", async () => {
    const compact = await loadMatch();
    const c = compact.game.hud.coinCounter!;
    // The width is three cells on both grids, but the height is the cell divided by 1.5 here and
    // by 2 on the large grid.
    expect([c.position.x, c.position.y, c.size.x, c.size.y, c.textComponent.scale.x]).toEqual([80, 40, 120, 40 / 1.5, 0.7]);
    const large = await loadMatch({ size: [800, 1000] });
    const l = large.game.hud.coinCounter!;
    expect([l.size.x, l.size.y, l.textComponent.scale.x, l.textComponent.position.x]).toEqual([240, 40, 1.2, 80]);
  });

  it("a die at rest over the back button is drawn on top and takes the tap there", async () => {
    const f = await loadMatch();
    const ball = f.game.ball;
    const back = f.game.hud.backButton;
    ball.position.set(60, 60);
    const p = new Vector2(50, 50);
    expect(back.containsPoint(p)).toBe(true);
    // The first component returned is the topmost one, which is the one that gets the tap.
    expect(f.world.componentsAtPoint(p)[0]).toBe(ball);
    f.world.input.tap(p);
    // A started roll shows that the die took the tap; the closed overlay on the next line shows
    // that it did not also reach the button beneath.
    expect(ball.rollFramesLeft).toBe(22);
    expect(f.world.overlays.isActive("areYourSureExit")).toBe(false);
    // Where only the button is, the button still answers.
    f.world.input.tap(new Vector2(22, 22));
    expect(f.world.overlays.isActive("areYourSureExit")).toBe(true);
  });
});
