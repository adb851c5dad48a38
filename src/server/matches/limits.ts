import { STEPS_PER_SECOND } from "../../world";

/**
 * The longest match a replay plays. At the slowest speed, four seats of four tokens, only a 6 to
 * start and no extra turn for a 1, the longest of 300 simulated matches took 67.6 game minutes
 * (mean 39.7) with the person acting at once; a person who takes their time adds to that, so the
 * cap is three hours of game time (648,000 steps, about 7 s of one core at the worst).
 */
export const REPLAY_MAX_STEPS = 180 * 60 * STEPS_PER_SECOND;

/** A ticket lives for the longest replay in real time, plus 30 minutes for a match left paused in the background. */
export const TICKET_LIFETIME_MS = (REPLAY_MAX_STEPS / STEPS_PER_SECOND) * 1000 + 30 * 60 * 1000;

/** Far more ops than a capped match could take from a person (one every two seconds for three hours). */
export const MAX_LOG_OPS = 6000;
