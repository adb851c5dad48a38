import type { APIRequestContext, Page } from "playwright-core";
import { inject } from "vitest";
import { TestBrowser } from "../src/server/accounts/test-client";
import { verifiedWin } from "../src/server/matches/test-wins";

/**
 * `wins` wins for the signed-in session of `api`, each one a live match the server dealt and credited
 * from its own world (this file's server: its data folder holds the dealer's key the helper foresees with).
 */
export async function verifiedWins(api: APIRequestContext, wins: number): Promise<void> {
  const b = new TestBrowser(inject("baseUrl"));
  for (const c of (await api.storageState()).cookies) b.cookies.set(c.name, c.value);
  const { dataDir } = inject("database");
  for (let i = 0; i < wins; i++) {
    const a = await verifiedWin(b, { dataDir });
    if (a.t !== "ok" || !a.end?.credited) throw new Error(`not counted: ${JSON.stringify(a)}`);
  }
}

/**
 * Matches to allow a person's seat, playing as `playToTheEnd` does, to win one against the computer.
 * That person wins about one match in four (`npm run simulate`: 78 of 300), so twelve lost in a row
 * came up about once in forty loops; forty in a row comes up about once in 170,000.
 */
export const TRIES_TO_WIN = 40;

/**
 * Plays the open match to its end in the page, stepping it through its runner as fast as it goes:
 * the person's seat rolls by tapping the die and picks its first pulsing token, submitted as a
 * finger's would be. Gives the seat placed first.
 */
export async function playToTheEnd(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const m = (window as any).__tarnquill;
    const { game, world } = m;
    const { runner, gameState: gs } = game;
    for (let i = 0; i < 400_000 && !gs.isMatchOver; i++) {
      // A live match's roll waits on its last frame for the server's draw.
      if (world.held) {
        await new Promise((r) => setTimeout(r, 2));
        continue;
      }
      const seat = gs.currentPlayerId;
      if (runner.canAct(seat)) {
        const step = runner.currentStep;
        const goti = gs.movableGotis[0];
        if (String(gs.gamestate) === "rolled") runner.submit({ seat, step, op: { kind: "choose", goti: Number(goti.gotiID.slice(4)) } });
        else runner.submit({ seat, step, op: { kind: "tap" } });
      }
      runner.step();
    }
    return gs.rankedPlayers.get("first")?.playerId ?? "";
  });
}
