import { STEPS_PER_SECOND } from "../../world";

/**
 * The longest match a replay plays. At the slowest speed, four seats of four tokens, only a 6 to
 * start and no extra turn for a 1, the longest of 300 simulated matches took 67.6 game minutes
 * (mean 39.7) with the person acting at once; a person who takes their time adds to that, so the
 * cap is three hours of game time (648,000 steps, about 7 s of one core at the worst).
 */
export const REPLAY_MAX_STEPS = 180 * 60 * STEPS_PER_SECOND;
