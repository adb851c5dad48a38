import type { Db } from "./connect";
import { exclusiveTransaction } from "./connect";

export interface RolloverResult {
  /** False when another instance already rolled this slot over. */
  ran: boolean;
  leaderRecorded: boolean;
  playersReset: number;
}

/**
 * Ends the week: records the current leader with the database's time and zeroes every week count, in one
 * transaction under a lock, so a win sent meanwhile counts in one week or the next. `slot` names a scheduled
 * run; a slot that already ran is skipped.
 */
export async function rollover(db: Db, slot?: string): Promise<RolloverResult> {
  return exclusiveTransaction(db, async (trx) => {
    if (slot !== undefined) {
      const claimed = await trx.insertInto("rollover_runs").values({ slot }).onConflict((oc) => oc.column("slot").doNothing()).executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0n) === 0) return { ran: false, leaderRecorded: false, playersReset: 0 };
    }
    const inserted = await trx
      .insertInto("lastweekwinner")
      .columns(["name", "displaypicture", "alltimewins", "thisweekwins"])
      .expression((eb) =>
        eb
          .selectFrom("players")
          .select(["name", "displaypicture", "alltimewins", "thisweekwins"])
          .orderBy("thisweekwins", "desc")
          .orderBy("id")
          .limit(1),
      )
      .executeTakeFirst();
    const reset = await trx.updateTable("players").set({ thisweekwins: 0 }).where("thisweekwins", "<>", 0).executeTakeFirst();
    return {
      ran: true,
      leaderRecorded: Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0,
      playersReset: Number(reset.numUpdatedRows),
    };
  });
}
