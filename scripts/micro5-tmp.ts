import { runMatch } from "../src/game/sim/run-match";
import type { World } from "../src/world";
let world: World | null = null;
await runMatch({ seed: 1, seats: { redPlayer: "CPU", bluePlayer: "CPU" }, maxSteps: 1000, beforeStep: (_g, w) => { world = w; } });
// world is now mid-match but the game was removed from the root at the end of runMatch; rebuild a fresh one and stop at 1000.
let w2: World | null = null; let game: any = null;
const p = runMatch({ seed: 1, seats: { redPlayer: "CPU", bluePlayer: "CPU" }, maxSteps: 1000, beforeStep: (g, w) => { w2 = w; game = g; } });
await p;
