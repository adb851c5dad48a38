/*
 * Times one long two-CPU match whose root tick is replaced with an empty function part-way
 * through.
 */
import { runMatch } from "../src/game/sim/run-match";
let n = 0;
const t0 = performance.now();
// The counter is compared before it goes up, so the swap happens on call 1001, after 1000 normal
// steps.
await runMatch({ seed: 1, seats: { redPlayer: "CPU", bluePlayer: "CPU" }, maxSteps: 300000, beforeStep: (_g, w) => { if (n++ === 1000) { (w as any).root.tick = () => {}; } } });
console.log(((performance.now() - t0) * 1000 / n).toFixed(2), "us/step");
