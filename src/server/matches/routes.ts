import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { SEAT_IDS } from "../../game/game-options";
import { HttpError } from "../http-errors";
import { rulesVersionOf } from "./rules-version";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");

/** Worked out once per process from the sources the server runs. */
let serverRulesVersion: string | undefined;
export function currentRulesVersion(): string {
  return (serverRulesVersion ??= rulesVersionOf(ROOT));
}

const OPTION_KEYS = [
  "Coin moving speed",
  "Coin Starts with",
  "1 also gives turn",
  "1 also brings coin out",
  "3 consecutive rolls of 6 skips turn",
  "Must cut a coin to enter home lane",
  "Must cut a coin if its cuttable",
  "No of coins",
  "One player can cut (Eliminate) another",
];

export const ticketBody = {
  type: "object",
  required: ["rulesVersion", "board", "seats", "options"],
  additionalProperties: false,
  properties: {
    rulesVersion: { type: "string", maxLength: 64 },
    board: { enum: ["boardlevel1", "boardlevel2"] },
    seats: {
      type: "object",
      required: [...SEAT_IDS],
      additionalProperties: false,
      properties: Object.fromEntries(SEAT_IDS.map((s) => [s, { enum: ["Human", "CPU", "None"] }])),
    },
    options: {
      type: "object",
      additionalProperties: false,
      properties: Object.fromEntries(OPTION_KEYS.map((k) => [k, { type: ["string", "number", "boolean"], maxLength: 16 }])),
    },
  },
} as const;

/**
 * The routes of the flow before live matches, which credited a win from a log the client uploaded on
 * a seed it was handed first: a seed known before the match lets a bot search for a winning log
 * offline. They now only say so, in the form each client of that flow handles: a ticket's 409 offers
 * the update, a result's 410 drops the kept result and tells the player it cannot count.
 */
export async function matchRoutes(app: FastifyInstance): Promise<void> {
  const message = "Matches count only when played live with the server; update the game";
  app.post("/api/matches", { bodyLimit: 4 * 1024 }, async () => {
    throw new HttpError(409, message, "live_only");
  });
  app.post("/api/matches/:id/result", { bodyLimit: 256 * 1024 }, async () => {
    throw new HttpError(410, message, "live_only");
  });
}
