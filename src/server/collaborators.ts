import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { everyQuarterSecond, type TurnClock } from "./live/live-routes";
import type { ServerSettings } from "./settings";

/**
 * Everything the server is built with besides its settings. None has a default inside the server: a
 * part left out would not be a smaller server but a wrong one.
 */
export interface ServerCollaborators {
  /** Milliseconds since 1970. */
  now: () => number;
  /** The clock a live match's inputs are checked against (no step ahead of it): the wall clock, run faster by tests that step matches faster than real time. */
  liveNow: () => number;
  /** Runs the CPU's play of turns whose time is up: on a timer in production; a test keeps the sweep and runs it when its clock has moved. */
  turnClock: TurnClock;
}

/** The collaborators of a real server: the wall clock for both, and a sweep of due turns four times a second. */
export function serverCollaborators(_settings: ServerSettings): ServerCollaborators {
  return { now: Date.now, liveNow: Date.now, turnClock: everyQuarterSecond };
}

/** The server as `main.ts` starts it: its settings and the real collaborators. */
export function shippedServer(settings: ServerSettings): Promise<FastifyInstance> {
  return buildServer(settings, serverCollaborators(settings));
}
