/*
 * Plays five matches with seeds 1 to 5, printing each result and the total time.
 */
import { runMatch } from "../src/game/sim/run-match";
const t0 = performance.now();
for (let i = 0; i < 5; i++) {
  const r = await runMatch({ seed: i + 1 });
  console.log(JSON.stringify(r));
}
console.log("ms", performance.now() - t0);
