import type { ColumnType, Kysely, Migration } from "kysely";
import type { LiveDraw, LiveInput, LiveSetup } from "../../api/live";
import type { Db } from "../db/connect";
import type { Database } from "../db/schema";

export interface LiveMatchesTable {
  id: string;
  player_id: string;
  seed: ColumnType<number | string, number, number>;
  rules_version: string;
  setup: string;
  commitment: string;
  started_at: ColumnType<number | string, number, number>;
  /** Draws the CPU's opening play revealed before any input, as JSON. */
  opening_draws: string;
  /** Places as JSON once first place is decided. */
  places: string | null;
  credited: number;
  ended_at: ColumnType<number | string | null, number | null, number | null>;
  /** Seconds a person's seat has for each wait; 0 without a turn timer. */
  turn_seconds: ColumnType<number, number | undefined, number>;
  /** The seat whose person is paid the prize, once first place is decided by a person's own play. */
  prize_seat: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface LiveInputsTable {
  match_id: string;
  n: number;
  step: number;
  seat: string;
  op: string;
  /** The draws this input revealed (its own roll's, then the CPU's up to the person's next turn), as JSON. */
  draws: string;
}

export interface LiveTables {
  live_matches: LiveMatchesTable;
  live_inputs: LiveInputsTable;
}

export const liveMatchesMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("live_matches")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("player_id", "text", (c) => c.notNull())
      .addColumn("seed", "bigint", (c) => c.notNull())
      .addColumn("rules_version", "text", (c) => c.notNull())
      .addColumn("setup", "text", (c) => c.notNull())
      .addColumn("commitment", "text", (c) => c.notNull())
      .addColumn("started_at", "bigint", (c) => c.notNull())
      .addColumn("opening_draws", "text", (c) => c.notNull())
      .addColumn("places", "text")
      .addColumn("credited", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("ended_at", "bigint")
      .execute();
    // One order of inputs per match, decided by the database: a second writer of the same number fails.
    await db.schema
      .createTable("live_inputs")
      .addColumn("match_id", "text", (c) => c.notNull())
      .addColumn("n", "integer", (c) => c.notNull())
      .addColumn("step", "integer", (c) => c.notNull())
      .addColumn("seat", "text", (c) => c.notNull())
      .addColumn("op", "text", (c) => c.notNull())
      .addColumn("draws", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("live_inputs_order", ["match_id", "n"])
      .execute();
  },
};

/** Turn timers and who won by their own play, for matches from before either. */
export const turnTimerMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable("live_matches").addColumn("turn_seconds", "integer", (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable("live_matches").addColumn("prize_seat", "text").execute();
    // Presence and the CPU's stand-in play, per person's seat, so every process sees the same.
    await db.schema.alterTable("live_seats").addColumn("seen_at", "bigint").execute();
    await db.schema.alterTable("live_seats").addColumn("misses", "integer", (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable("live_seats").addColumn("away", "text").execute();
  },
};

export interface StoredLiveMatch {
  id: string;
  playerId: string;
  seed: number;
  rulesVersion: string;
  setup: LiveSetup;
  commitment: string;
  startedAt: number;
  openingDraws: LiveDraw[];
  places: string[] | null;
  credited: boolean;
  endedAt: number | null;
  /** Seconds a person's seat has for each wait; 0 without a turn timer. */
  turnSeconds: number;
  prizeSeat: string | null;
  inputs: Array<LiveInput & { draws: LiveDraw[] }>;
  /** Seat → the person who plays it, for a match between people; empty when one person plays every person's seat. */
  owners: Map<string, string>;
}

export async function insertLiveMatch(db: Db, m: Omit<StoredLiveMatch, "places" | "credited" | "endedAt" | "inputs" | "prizeSeat">): Promise<void> {
  await db.k.transaction().execute(async (trx) => {
    if (m.owners.size > 0) await trx.insertInto("live_seats").values([...m.owners].map(([seat, player_id]) => ({ match_id: m.id, seat, player_id }))).execute();
    await trx
    .insertInto("live_matches")
    .values({
      id: m.id,
      player_id: m.playerId,
      seed: m.seed,
      rules_version: m.rulesVersion,
      setup: JSON.stringify(m.setup),
      commitment: m.commitment,
      started_at: m.startedAt,
      opening_draws: JSON.stringify(m.openingDraws),
      places: null,
      credited: 0,
      ended_at: null,
      turn_seconds: m.turnSeconds,
    })
    .execute();
  });
}

export async function loadLiveMatch(k: Kysely<Database>, id: string): Promise<StoredLiveMatch | undefined> {
  const row = await k.selectFrom("live_matches").selectAll().where("id", "=", id).executeTakeFirst();
  if (!row) return undefined;
  const inputs = await k.selectFrom("live_inputs").selectAll().where("match_id", "=", id).orderBy("n").execute();
  const owners = await k.selectFrom("live_seats").select(["seat", "player_id"]).where("match_id", "=", id).execute();
  return {
    id: row.id,
    playerId: row.player_id,
    seed: Number(row.seed),
    rulesVersion: row.rules_version,
    setup: JSON.parse(row.setup),
    commitment: row.commitment,
    startedAt: Number(row.started_at),
    openingDraws: JSON.parse(row.opening_draws),
    places: row.places === null ? null : JSON.parse(row.places),
    credited: Number(row.credited) === 1,
    endedAt: row.ended_at === null ? null : Number(row.ended_at),
    turnSeconds: Number(row.turn_seconds),
    prizeSeat: row.prize_seat,
    inputs: inputs.map((r) => ({ n: Number(r.n), step: Number(r.step), seat: r.seat, op: JSON.parse(r.op), draws: JSON.parse(r.draws) })),
    owners: new Map(owners.map((o) => [o.seat, o.player_id])),
  };
}

/** Appends one input; false when another process stored input `n` first (this one's copy is stale). */
export async function appendLiveInput(k: Kysely<Database>, matchId: string, input: LiveInput, draws: LiveDraw[]): Promise<boolean> {
  const r = await k
    .insertInto("live_inputs")
    .values({ match_id: matchId, n: input.n, step: input.step, seat: input.seat, op: JSON.stringify(input.op), draws: JSON.stringify(draws) })
    .onConflict((oc) => oc.columns(["match_id", "n"]).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0n) > 0;
}

/** Inputs from number `from` on, in order: what a seat missed, or what another process stored. */
export async function loadLiveInputsFrom(k: Kysely<Database>, matchId: string, from: number): Promise<Array<LiveInput & { draws: LiveDraw[] }>> {
  const rows = await k.selectFrom("live_inputs").selectAll().where("match_id", "=", matchId).where("n", ">=", from).orderBy("n").execute();
  return rows.map((r) => ({ n: Number(r.n), step: Number(r.step), seat: r.seat, op: JSON.parse(r.op), draws: JSON.parse(r.draws) }));
}

/** Why the CPU plays every wait of a seat: three turns missed, no connection for a while, or the person left the match. */
export type AwayReason = "idle" | "gone" | "left";

export interface SeatPresence {
  seat: string;
  playerId: string;
  seenAt: number | null;
  misses: number;
  away: AwayReason | null;
}

export async function loadPresence(k: Kysely<Database>, matchId: string): Promise<SeatPresence[]> {
  const rows = await k.selectFrom("live_seats").selectAll().where("match_id", "=", matchId).orderBy("seat").execute();
  return rows.map((r) => ({ seat: r.seat, playerId: r.player_id, seenAt: r.seen_at === null ? null : Number(r.seen_at), misses: Number(r.misses), away: r.away as AwayReason | null }));
}

/** The seats the CPU plays for, in seat order. */
export async function awaySeats(k: Kysely<Database>, matchId: string): Promise<string[]> {
  const rows = await k.selectFrom("live_seats").select("seat").where("match_id", "=", matchId).where("away", "is not", null).orderBy("seat").execute();
  return rows.map((r) => r.seat);
}

/** Seats of running timed matches, not away, whose person nobody has seen since `seenBefore` (or, never seen, since before it the match began). */
export async function goneSeats(k: Kysely<Database>, matchIds: readonly string[], seenBefore: number): Promise<Array<{ matchId: string; seat: string }>> {
  if (matchIds.length === 0) return [];
  const rows = await k
    .selectFrom("live_seats as s")
    .innerJoin("live_matches as m", "m.id", "s.match_id")
    .select(["s.match_id", "s.seat"])
    .where("s.match_id", "in", [...matchIds])
    .where("s.away", "is", null)
    .where("m.turn_seconds", ">", 0)
    .where("m.ended_at", "is", null)
    .where((eb) => eb(eb.fn.coalesce("s.seen_at", "m.started_at"), "<=", Math.floor(seenBefore)))
    .execute();
  return rows.map((r) => ({ matchId: r.match_id, seat: r.seat }));
}

export async function markSeen(k: Kysely<Database>, matchId: string, seats: readonly string[], at: number): Promise<void> {
  if (seats.length === 0) return;
  await k.updateTable("live_seats").set({ seen_at: Math.floor(at) }).where("match_id", "=", matchId).where("seat", "in", [...seats]).execute();
}

/** Sets the seat away for `reason` unless it is away already; true when it was not. */
export async function setAway(k: Kysely<Database>, matchId: string, seat: string, reason: AwayReason): Promise<boolean> {
  const r = await k.updateTable("live_seats").set({ away: reason }).where("match_id", "=", matchId).where("seat", "=", seat).where("away", "is", null).executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** The person has the seat again, when it was away for one of `reasons`; true when it was. A left seat stays left. */
export async function setBack(k: Kysely<Database>, matchId: string, seats: readonly string[], reasons: readonly AwayReason[]): Promise<boolean> {
  if (seats.length === 0) return false;
  const r = await k
    .updateTable("live_seats")
    .set({ away: null, misses: 0 })
    .where("match_id", "=", matchId)
    .where("seat", "in", [...seats])
    .where("away", "in", [...reasons])
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** One more turn the CPU played because the seat's time ran out; the count in a row after it. */
export async function addMiss(k: Kysely<Database>, matchId: string, seat: string): Promise<number> {
  await k
    .updateTable("live_seats")
    .set((eb) => ({ misses: eb("misses", "+", 1) }))
    .where("match_id", "=", matchId)
    .where("seat", "=", seat)
    .execute();
  const row = await k.selectFrom("live_seats").select("misses").where("match_id", "=", matchId).where("seat", "=", seat).executeTakeFirst();
  return Number(row?.misses ?? 0);
}

/** The person played their own turn: no misses in a row, and the seat is theirs unless they left. */
export async function ownPlay(k: Kysely<Database>, matchId: string, seat: string): Promise<void> {
  await k
    .updateTable("live_seats")
    .set({ away: null, misses: 0 })
    .where("match_id", "=", matchId)
    .where("seat", "=", seat)
    .where((eb) => eb.or([eb("away", "is", null), eb("away", "!=", "left")]))
    .execute();
}

/** The person gave up the seats for the rest of the match; true when one of them was not given up already. */
export async function setLeft(k: Kysely<Database>, matchId: string, playerId: string): Promise<boolean> {
  const r = await k
    .updateTable("live_seats")
    .set({ away: "left" })
    .where("match_id", "=", matchId)
    .where("player_id", "=", playerId)
    .where((eb) => eb.or([eb("away", "is", null), eb("away", "!=", "left")]))
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}
