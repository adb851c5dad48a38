import type { LightMyRequestResponse } from "fastify";
import { encodeLog, type WireLog } from "../../game/input-log";
import { runLoggedMatch } from "../../game/sim/run-match";
import type { TestBrowser } from "../accounts/test-client";
import { currentRulesVersion } from "./routes";

const SEATS = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" } as const;
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };

export interface WinningResult {
  matchId: string;
  log: WireLog;
}

/** A ticket and the log of a match on it that the person won: tickets are asked for until one is won. */
export async function winningResult(b: TestBrowser, headers: Record<string, string> = {}): Promise<WinningResult> {
  for (let tries = 0; tries < 40; tries++) {
    const res = await b.request({ method: "POST", url: "/api/matches", headers, payload: { rulesVersion: currentRulesVersion(), board: "boardlevel1", seats: SEATS, options: QUICK } });
    if (res.statusCode !== 200) throw new Error(`no ticket: ${res.statusCode} ${res.body}`);
    const { matchId, seed } = res.json();
    const { result, log } = await runLoggedMatch({ seed, seats: SEATS, options: QUICK });
    if (result.places[0] === "redPlayer") return { matchId, log: encodeLog(log) };
  }
  throw new Error("the person lost forty matches in a row");
}

export function sendResult(b: TestBrowser, r: WinningResult, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  return b.request({ method: "POST", url: `/api/matches/${r.matchId}/result`, headers, payload: { log: r.log } });
}

/** A win the server replays and counts, as a test's way of giving a player one. */
export async function verifiedWin(b: TestBrowser, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  return sendResult(b, await winningResult(b, headers), headers);
}
