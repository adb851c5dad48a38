/*
 * Measures the wall time per step of two-CPU matches, once unchanged and once for each variant
 * that replaces a World method with an empty one. The gap to "full" shows roughly what the
 * replaced work costs.
 */
import { runMatch } from "../src/game/sim/run-match";
import type { World } from "../src/world";
const variants: Record<string, (w: World) => void> = {
  full: () => {},
  noCollisions: (w) => ((w as any).detectCollisions = () => {}),
  noTick: (w) => ((w as any).root.tick = () => {}),
};
for (const [name, patch] of Object.entries(variants)) {
  let patched = false;
  const t0 = performance.now();
  let steps = 0;
  for (let i = 0; i < 10; i++) {
    patched = false;
    // The patch goes in before the first step of each match, which is why the flag is reset for
    // every seed.
    const r = await runMatch({ seed: i + 1, seats: { redPlayer: "CPU", bluePlayer: "CPU" }, maxSteps: 20000, beforeStep: (_g, w) => { if (!patched) { patch(w); patched = true; } } });
    steps += r.steps;
  }
  const ms = performance.now() - t0;
  console.log(name, ((ms * 1000) / steps).toFixed(2), "us/step", steps);
}
