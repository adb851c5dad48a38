import crypto from "node:crypto";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { RateLimitOptions } from "@fastify/rate-limit";
import type { MatchRefusal, MatchResultAnswer, MatchTicket, MatchTicketRequest } from "../../api/matches";
import { SEAT_IDS } from "../../game/game-options";
import { decodeLog, INPUT_LOG_VERSION } from "../../game/input-log";
import type { ReplayOutcome } from "../../game/sim/replay";
import type { Db } from "../db/connect";
import { HttpError } from "../http-errors";
import { MAX_LOG_OPS, REPLAY_MAX_STEPS, TICKET_LIFETIME_MS } from "./limits";
import type { ReplayPool } from "./replay-pool";
import { rulesVersionOf } from "./rules-version";
import { answerTicket, claimTicket, createTicket, dropOldTickets, findTicket, type Trx } from "./tickets";

/** Whether a person's verified rolls in a match look like fair dice: "hold" keeps the win back for review. */
export type JudgeVerifiedRolls = (trx: Trx, playerId: string, faces: number[], matchId: string) => Promise<"count" | "hold">;

export interface MatchRoutesOptions {
  db: Db;
  requireSession: (req: FastifyRequest) => Promise<void>;
  writeLimit?: RateLimitOptions;
  judgeVerifiedRolls: JudgeVerifiedRolls;
  /** Milliseconds since 1970. */
  now: () => number;
  /** The next match's seed. */
  randomSeed: () => number;
  /** Replays run here; closed with the server. */
  replays: ReplayPool;
}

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

/** The log as the game sends it: its version and ops naming their seats. */
const wireLog = {
  type: "object",
  required: ["version", "ops"],
  additionalProperties: false,
  properties: {
    version: { type: "integer" },
    ops: { type: "array", maxItems: MAX_LOG_OPS, items: { type: "array", minItems: 2, maxItems: 4, items: { type: "integer" } } },
  },
} as const;

/** The log before it named seats, still sent by devices that kept a result from then. */
const firstWireLog = { type: "array", maxItems: MAX_LOG_OPS, items: { anyOf: [{ type: "integer" }, { type: "array", minItems: 2, maxItems: 3, items: { type: "integer" } }] } } as const;

const resultBody = {
  type: "object",
  required: ["log"],
  additionalProperties: false,
  properties: { log: { anyOf: [wireLog, firstWireLog] } },
} as const;

const LOG_PROBLEMS = {
  log_invalid: "The log is not one a match could have recorded",
  log_version: `This log's form is not one this server reads (it reads version ${INPUT_LOG_VERSION}); update the game`,
} as const;

const ALREADY_USED = new Error("ticket already used");

const REFUSALS: Record<Exclude<ReplayOutcome["verdict"], "decided">, [MatchRefusal, string]> = {
  refused: ["log_refused", "This match did not go that way: the log was changed or made up"],
  unfinished: ["match_unfinished", "The log ends before the match does"],
  capped: ["step_cap", "The replay did not end within the longest match allowed"],
};

function refusal(status: number, code: MatchRefusal, message: string): HttpError {
  return new HttpError(status, message, code);
}

/** Tickets for matches that can count, and results the server proves by replaying them. */
export async function matchRoutes(app: FastifyInstance, opts: MatchRoutesOptions): Promise<void> {
  const { db, requireSession, now, randomSeed, judgeVerifiedRolls: judge, replays: pool } = opts;
  app.addHook("onClose", () => pool.close());
  // The threads load the match as the server starts, not while the first results wait for them.
  app.addHook("onListen", async () => {
    await pool.warm();
  });
  const rulesVersion = currentRulesVersion();
  const config = opts.writeLimit ? { rateLimit: opts.writeLimit } : {};
  const inFlight = new Map<string, Promise<ReplayOutcome | null>>();

  // The session is checked before the body is read, so a stranger is told so, not how to fill it in.
  app.post("/api/matches", { onRequest: requireSession, config, bodyLimit: 4 * 1024, schema: { body: ticketBody } }, async (req): Promise<MatchTicket> => {
    const body = req.body as MatchTicketRequest;
    if (body.rulesVersion !== rulesVersion) throw refusal(409, "rules_version", "This version of the game is out of date; update it to play matches that count");
    const types = Object.values(body.seats);
    if (!types.includes("Human") || !types.includes("CPU")) throw new HttpError(400, "A match counts only with a person and at least one CPU seat");
    const seed = randomSeed();
    const t = now();
    const matchId = await createTicket(db, {
      playerId: req.user!.uid,
      seed,
      rulesVersion,
      setup: { board: body.board, seats: body.seats, options: body.options },
      expiresAt: t + TICKET_LIFETIME_MS,
    });
    void dropOldTickets(db, t).catch((e) => req.log.warn({ err: e }, "dropping old tickets failed"));
    return { matchId, seed, rulesVersion };
  });

  app.post(
    "/api/matches/:id/result",
    // The answer is a few dozen bytes, never worth compressing, and the busiest route should not pay for looking.
    { onRequest: requireSession, config, bodyLimit: 256 * 1024, compress: false, schema: { body: resultBody, params: { type: "object", properties: { id: { type: "string", maxLength: 64 } } } } },
    async (req, reply) => {
      const uid = req.user!.uid;
      const id = (req.params as { id: string }).id;
      const log = (req.body as { log: unknown }).log;
      // The text goes to the replay too: a thread copies one string far faster than hundreds of small arrays.
      const logText = JSON.stringify(log);
      const logHash = crypto.createHash("sha256").update(logText).digest("base64url");

      const ticket = await findTicket(db.k, id);
      if (!ticket) throw refusal(404, "ticket_not_found", "There is no such match");
      if (ticket.playerId !== uid) throw refusal(403, "ticket_other_player", "This match was started by another player");
      const earlier = (used: NonNullable<typeof ticket.used>) => {
        if (used.logHash !== logHash) throw refusal(409, "ticket_used", "A result for this match was already sent");
        return reply.code(used.status).send(used.answer);
      };
      if (ticket.used) return earlier(ticket.used);
      if (now() > ticket.expiresAt) throw refusal(410, "ticket_expired", "This match started too long ago to count");
      if (ticket.rulesVersion !== rulesVersion) throw refusal(409, "rules_version", "The game was updated during this match; it cannot be replayed");

      const decoded = decodeLog(log);
      if ("problem" in decoded) throw refusal(400, decoded.problem, LOG_PROBLEMS[decoded.problem]);
      // The same result sent again while its replay runs waits for that replay rather than starting one.
      const key = `${id} ${logHash}`;
      let replaying = inFlight.get(key);
      if (!replaying) {
        replaying = pool.run({ setup: { seed: ticket.seed, ...ticket.setup }, log: logText, maxSteps: REPLAY_MAX_STEPS });
        inFlight.set(key, replaying);
        void replaying.catch(() => undefined).finally(() => inFlight.delete(key));
      }
      const outcome = await replaying;

      let status = 200;
      let answer: MatchResultAnswer | { error: string; code: MatchRefusal };
      try {
        await db.k.transaction().execute(async (trx) => {
          // Claimed first: a second send of the same result waits here, then finds it used.
          if (!(await claimTicket(trx, id, logHash))) throw ALREADY_USED;
          if (!outcome || outcome.verdict !== "decided") {
            const [code, message] = outcome ? REFUSALS[outcome.verdict as keyof typeof REFUSALS] : (["log_invalid", LOG_PROBLEMS.log_invalid] as const);
            status = code === "log_invalid" ? 400 : 422;
            answer = { error: message, code };
          } else if (!outcome.first || ticket.setup.seats[outcome.first as keyof typeof ticket.setup.seats] !== "Human") {
            answer = { status: "lost" };
          } else if ((await judge(trx, uid, outcome.personFaces, id)) === "hold") {
            answer = { status: "held" };
          } else {
            const record = await trx
              .updateTable("players")
              .set((eb) => ({ alltimewins: eb("alltimewins", "+", 1), thisweekwins: eb("thisweekwins", "+", 1) }))
              .where("id", "=", uid)
              .returning(["alltimewins", "thisweekwins"])
              .executeTakeFirst();
            // Without a record there is nothing to count on; the ticket stays for when there is one.
            if (!record) throw new HttpError(404, "There is no record for this account");
            answer = { status: "counted", ...record };
          }
          await answerTicket(trx, id, status, answer);
        });
      } catch (e) {
        if (e !== ALREADY_USED) throw e;
        const used = (await findTicket(db.k, id))?.used;
        if (!used) throw e;
        return earlier(used);
      }
      return reply.code(status).send(answer!);
    },
  );
}
