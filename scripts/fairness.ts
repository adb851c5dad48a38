import type { FaceFigures } from "../src/api/fairness";
import { openDatabase } from "../src/server/db/connect";
import { allFigures, heldWins } from "../src/server/fairness/fairness-store";
import { readSettings } from "../src/server/settings";

// Prints the faces of every verified roll on this server against a fair die, and any win held for review
// before the server dealt the dice itself (nothing is held since: dice nobody can steer leave nothing to flag).
if (process.argv.includes("--help")) {
  console.log("npm run fairness   (reads DATABASE_URL and DATA_DIR like the server)");
  process.exit(0);
}

const p = (f: FaceFigures) => (f.rolls === 0 ? "-" : f.pValue.toPrecision(3));
const settings = readSettings();
const db = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
try {
  const all = await allFigures(db.k);
  console.log(`${all.rolls} verified rolls from ${all.players} players; a fair die shows each face ${all.expected.toFixed(1)} times`);
  console.log("face  count  expected  difference");
  all.faces.forEach((n, i) => console.log(`${String(i + 1).padStart(4)}  ${String(n).padStart(5)}  ${all.expected.toFixed(1).padStart(8)}  ${(n - all.expected).toFixed(1).padStart(10)}`));
  console.log(`chi-square ${all.chiSquare.toFixed(2)} (5 degrees of freedom), p = ${p(all)}`);
  const held = await heldWins(db.k);
  if (held.length > 0) console.log(`${held.length} held for review before the server dealt the dice, newest first:`);
  for (const h of held) console.log(`  ${h.heldAt}  match ${h.matchId ?? "-"}  player ${h.playerId}  ${h.rolls} rolls  p = ${h.pValue.toPrecision(3)}`);
} finally {
  await db.close();
}
