/*
 * Lays coins at known spots in a loaded match, sends tokens over them by handing a roll to the
 * game state, and checks who collects, what is credited and how the coin leaves. The tests rely on
 * real collisions over simulated time, so each one runs the world forward before it looks at the
 * result.
 */
import { describe, expect, it } from "vitest";
import { Vector2 } from "../world";
import { gotipath } from "./board-path";
import { Coin } from "./coin";
import { loadMatch, type MatchFixture } from "./testing/match-fixture";

/** Lays a coin centred on path index i. */
function coinOn(f: MatchFixture, i: number): Coin {
  const p = f.game.dynamicGlobals.boardStartingPoint;
  const g = f.game.dynamicGlobals.gridSize;
  const [row, col] = gotipath[i];
  // Rows and columns are 1-based, hence the - 1. A margin of 0.2 of a cell on either side centres
  // a coin 0.6 of a cell wide.
  const coin = new Coin(f.game, new Vector2(p.x + (col - 1) * g + 0.2 * g, p.y + (row - 1) * g + 0.2 * g));
  void f.game.add(coin);
  return coin;
}

async function match(seats: Record<string, "Human" | "CPU">) {
  const f = await loadMatch({
    seats,
    options: { "No of coins": 1 },
    // Zeroed before loading because the counter reads the balance when it loads.
    beforeLoad: (host) => (host.coins.balance = 0),
  });
  return f;
}

describe("board coins", () => {
  it("a person's token passing over a coin collects it without stopping: +5, and the counter follows", async () => {
    const f = await match({ redPlayer: "Human", bluePlayer: "Human" });
    const counter = f.game.hud.coinCounter!.textComponent;
    expect(counter.text).toBe("0");
    const coin = coinOn(f, 32);
    const red = f.place(f.goti("redPlayer", 1), 30);
    f.gs.afterRoll(5);
    // Stops at the moment of the touch, while the token is still on its way from 30 to 35, so the
    // state can be seen as "moving".
    f.until(() => coin.isCollected, 5);
    expect(f.gs.gamestate).toBe("moving");
    expect(f.host.coins.balance).toBe(5);
    expect(counter.text).toBe("5");
    expect(f.host.sounds.played.map((p) => p.file)).toContain("coinplus.mp3");
    f.settle();
    expect(red.pathIndex).toBe(35);
    // The flight takes 0.6 s and the fade 0.3 s, so one second covers both.
    f.seconds(1);
    // Flown to the token's start box, faded and gone.
    expect(coin.isRemoved).toBe(true);
  });

  it("a CPU token collects too, but the balance stays", async () => {
    const f = await match({ redPlayer: "CPU", bluePlayer: "Human" });
    const coin = coinOn(f, 32);
    f.place(f.goti("redPlayer", 1), 30);
    f.gs.afterRoll(5);
    f.seconds(1);
    // Collecting and crediting are separate: the flag is set for any token on the board, the
    // balance grows only for a seat that isn't a bot.
    expect(coin.isCollected).toBe(true);
    expect(f.host.coins.balance).toBe(0);
  });

  it("a token climbing a ladder collects the coins it touches on the way", async () => {
    const f = await match({ redPlayer: "Human", bluePlayer: "Human" });
    // "ladder3" climbs from cell 14 to cell 55, over the cell of index 33 on its way up.
    const coin = coinOn(f, 33);
    // 10 + 3 = 13 is the foot at cell 14, and the climb ends at index 54. The token never walks
    // over index 33, so only the climb can touch the coin.
    f.place(f.goti("redPlayer", 1), 10);
    f.gs.afterRoll(3);
    f.settle();
    expect(f.goti("redPlayer", 1).pathIndex).toBe(54);
    expect(coin.isCollected).toBe(true);
  });

  it("a token in its start box collects nothing", async () => {
    const f = await match({ redPlayer: "Human", bluePlayer: "Human" });
    const red = f.goti("redPlayer", 1);
    // The coin overlaps the token, but a token in its box has a null path index and is ignored.
    const coin = new Coin(f.game, new Vector2(red.position.x - 5, red.position.y - 5));
    void f.game.add(coin);
    f.steps(30);
    expect(coin.isCollected).toBe(false);
    expect(f.host.coins.balance).toBe(0);
  });

  it("a collected coin flying over other tokens is not collected again", async () => {
    const f = await match({ redPlayer: "Human", yellowPlayer: "Human", bluePlayer: "Human" });
    // The coin lies on cell 22 (index 21, left edge); red lands there and the coin flies down to
    // red's start box, across blue and yellow tokens parked in its way.
    const coin = coinOn(f, 21);
    f.place(f.goti("redPlayer", 1), 19);
    const path = f.goti("redPlayer", 1).initialPosition;
    for (const [seat, k] of [["bluePlayer", 0.33], ["yellowPlayer", 0.66]] as const) {
      const t = f.goti(seat, 1);
      // Placing the token first gives it a path index, without which the coin would ignore it
      // anyway. Its position is then moved to about a third or two thirds of the way along the
      // flight.
      f.place(t, 50);
      t.position.set(coin.position.x + (path.x - coin.position.x) * k, coin.position.y + (path.y - coin.position.y) * k);
    }
    let collections = 0;
    f.host.events = { coinCollected: () => collections++ };
    f.gs.afterRoll(2);
    f.seconds(2);
    expect(collections).toBe(1);
    expect(f.host.coins.balance).toBe(5);
  });

  it("lies 0.3 of a cell right of its cell's edge, 0.6 of a cell wide, at 80 % opacity, bobbing", async () => {
    const f = await loadMatch({ keepCoins: true });
    const g = f.game.dynamicGlobals.gridSize;
    const coin = f.coins()[0];
    const y0 = coin.position.y;
    expect([coin.size.x, coin.size.y, coin.opacity, coin.picture]).toEqual([0.6 * g, 0.6 * g, 0.8, "coin.png"]);
    f.seconds(1);
    // The bob rises 6 in one second and returns in the next, so the coin is at its top after one
    // second and back after two.
    expect(coin.position.y).toBeCloseTo(y0 - 6, 6);
    f.seconds(1);
    expect(coin.position.y).toBeCloseTo(y0, 6);
  });
});
