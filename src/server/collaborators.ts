import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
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
}

/** The collaborators of a real server: the wall clock for both. */
export function serverCollaborators(_settings: ServerSettings): ServerCollaborators {
  return { now: Date.now, liveNow: Date.now };
}

/** The server as `main.ts` starts it: its settings and the real collaborators. */
export function shippedServer(settings: ServerSettings): Promise<FastifyInstance> {
  return buildServer(settings, serverCollaborators(settings));
}
