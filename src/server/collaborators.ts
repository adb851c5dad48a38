import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { judgeVerifiedRolls } from "./fairness/fairness-store";
import type { JudgeVerifiedRolls } from "./matches/routes";
import { replayPool, type ReplayPool } from "./matches/replay-pool";
import { withDefaults, type ServerSettings } from "./settings";

/**
 * Everything the server is built with besides its settings. None has a default inside the server: a
 * part left out would not be a smaller server but a wrong one (a judge that always counts, say).
 */
export interface ServerCollaborators {
  /** Milliseconds since 1970. */
  now: () => number;
  /** The clock a live match's inputs are checked against (no step ahead of it): the wall clock, run faster by tests that step matches faster than real time. */
  liveNow: () => number;
  /** The next counted match's seed. */
  randomSeed: () => number;
  /** Where results are replayed; the server closes it with itself. */
  replays: ReplayPool;
  /** Judges a verified win's rolls for the match of that id, in the crediting transaction. */
  judgeVerifiedRolls: JudgeVerifiedRolls;
}

/** The collaborators of a real server: the wall clock, cryptographic seeds, its own replay threads and the fairness judge. */
export function serverCollaborators(settings: ServerSettings): ServerCollaborators {
  return {
    now: Date.now,
    liveNow: Date.now,
    randomSeed: () => crypto.randomInt(0, 2 ** 32),
    replays: replayPool(withDefaults(settings).replayThreads),
    judgeVerifiedRolls,
  };
}

/** The server as `main.ts` starts it: its settings and the real collaborators. */
export function shippedServer(settings: ServerSettings): Promise<FastifyInstance> {
  return buildServer(settings, serverCollaborators(settings));
}
