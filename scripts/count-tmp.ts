import { runMatch } from "../src/game/sim/run-match";
import type { World } from "../src/world";
let w: World | null = null;
await runMatch({ seed: 3, maxSteps: 3000, beforeStep: (_g, world) => { w = world; } });
// Re-run a fresh match but stop at step 3000, then time raw steps while nothing happens (paused game logic? no).
let captured: { world: World } | null = null;
await runMatch({ seed: 5, maxSteps: 2000, beforeStep: (_g, world) => { captured = { world }; } });
