// Ends the week now: records the leader and zeroes every week count, the same code the server's weekly job runs.
import { openDatabase } from "../src/server/db/connect";
import { rollover } from "../src/server/db/rollover";
import { readSettings } from "../src/server/settings";

const db = await openDatabase(readSettings());
try {
  const result = await rollover(db);
  console.log(JSON.stringify(result));
} finally {
  await db.close();
}
