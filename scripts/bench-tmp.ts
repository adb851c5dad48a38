/*
 * Times a run of seeded matches, 30 unless the first argument says otherwise, after one untimed
 * warm-up match, and prints the averages.
 */
import { runMatch } from "../src/game/sim/run-match";
await runMatch({ seed: 999 });
const t0 = performance.now();
let steps = 0;
const N = Number(process.argv[2] ?? 30);
for (let i = 0; i < N; i++) steps += (await runMatch({ seed: i + 1 })).steps;
const ms = performance.now() - t0;
console.log(`${N} matches ${ms.toFixed(0)} ms, ${(N / ms * 1000).toFixed(1)}/s, ${(ms * 1000 / steps).toFixed(2)} us/step, ${steps / N} steps/match`);
