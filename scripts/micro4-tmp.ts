/*
 * Averages, per step of a two-CPU match, how many active hitboxes exist and how many pairs of them
 * overlap.
 */
import { runMatch } from "../src/game/sim/run-match";
import { boxesApart } from "../src/world/hitbox";
let n = 0, boxesTotal = 0, overl = 0;
await runMatch({ seed: 1, seats: { redPlayer: "CPU", bluePlayer: "CPU" }, maxSteps: 20000, beforeStep: (_g, w) => {
  const bs: any[] = [];
  w.root.forEachInDrawOrder((c) => { for (const h of c.hitboxes) if (h.collisionType !== "inactive") bs.push(h); });
  const rs = bs.map((h) => h.absoluteRect());
  boxesTotal += bs.length; n++;
  // Starting j at i + 1 counts each pair once: 4 boxes give 6 pairs. Two passive boxes are skipped
  // before the overlap test.
  for (let i = 0; i < bs.length; i++) for (let j = i + 1; j < bs.length; j++) {
    if (bs[i].collisionType === "passive" && bs[j].collisionType === "passive") continue;
    if (!boxesApart(rs[i], rs[j])) overl++;
  }
} });
console.log({ avgBoxes: boxesTotal / n, avgOverlapPairs: overl / n });
