/*
 * Plays one two-CPU match of at most 3000 steps, keeping the world handed to the step hook.
 */
import { runMatch } from "../src/game/sim/run-match";
import type { World } from "../src/world";
let w0: World | null = null;
await runMatch({ seed: 1, seats: { redPlayer: "CPU", bluePlayer: "CPU" }, maxSteps: 3000, beforeStep: (_g, w) => { w0 = w; } });
