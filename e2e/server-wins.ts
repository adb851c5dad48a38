import type { APIRequestContext, Page } from "playwright-core";
import { encodeLog } from "../src/game/input-log";
import { runLoggedMatch } from "../src/game/sim/run-match";
import { currentRulesVersion } from "../src/server/matches/routes";

const SEATS = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" } as const;
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };

/**
 * `wins` wins for the signed-in session of `api`, each one proven: a ticket, a match played headless
 * on its seed, its result sent. Tickets of matches the computer won are left to expire.
 */
export async function verifiedWins(api: APIRequestContext, wins: number): Promise<void> {
  for (let counted = 0, tries = 0; counted < wins; tries++) {
    if (tries > 40 * wins) throw new Error("too many lost matches");
    const t = await api.post("/api/matches", { data: { rulesVersion: currentRulesVersion(), board: "boardlevel1", seats: SEATS, options: QUICK } });
    if (!t.ok()) throw new Error(`no ticket: ${t.status()} ${await t.text()}`);
    const { matchId, seed } = await t.json();
    const { result, log } = await runLoggedMatch({ seed, seats: SEATS, options: QUICK });
    if (result.places[0] !== "redPlayer") continue;
    const r = await api.post(`/api/matches/${matchId}/result`, { data: { log: encodeLog(log) } });
    if ((await r.json()).status !== "counted") throw new Error(`not counted: ${await r.text()}`);
    counted++;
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
