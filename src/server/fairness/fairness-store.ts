import { sql, type ColumnType, type Generated, type Kysely, type Migration } from "kysely";
import { HOLD_RULE, type AllFaceFigures, type FaceFigures, type MyFaceFigures } from "../../api/fairness";
import { chiSquareOfFaces, chiSquareTail5 } from "./chi-square";

export interface VerifiedFacesTable {
  /** The players table's key. */
  player_id: string;
  face1: number;
  face2: number;
  face3: number;
  face4: number;
  face5: number;
  face6: number;
}

export interface HeldWinsTable {
  id: Generated<number>;
  /** The match ticket whose win was held. */
  match_id: string | null;
  player_id: string;
  /** Milliseconds since 1970. */
  held_at: ColumnType<number | string, number, never>;
  p_value: number;
  rolls: number;
}

export interface FairnessTables {
  verified_faces: VerifiedFacesTable;
  held_wins: HeldWinsTable;
}

const FACE_COLUMNS = ["face1", "face2", "face3", "face4", "face5", "face6"] as const;

/** Verified faces per player, and the wins held for review. */
export const fairnessMigration = (kind: "sqlite" | "postgres"): Migration => ({
  async up(db: Kysely<any>) {
    let faces = db.schema.createTable("verified_faces").addColumn("player_id", "text", (c) => c.primaryKey());
    for (const f of FACE_COLUMNS) faces = faces.addColumn(f, "integer", (c) => c.notNull().defaultTo(0));
    await faces.execute();
    await db.schema
      .createTable("held_wins")
      .addColumn("id", kind === "postgres" ? "serial" : "integer", (c) => (kind === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()))
      .addColumn("match_id", "text")
      .addColumn("player_id", "text", (c) => c.notNull())
      .addColumn("held_at", "bigint", (c) => c.notNull())
      .addColumn("p_value", "double precision", (c) => c.notNull())
      .addColumn("rolls", "integer", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("held_wins_newest").on("held_wins").columns(["held_at desc", "id desc"]).execute();
  },
});

/** The figures of six face counts against a fair die. */
function faceFigures(faces: readonly number[]): FaceFigures {
  const rolls = faces.reduce((s, n) => s + n, 0);
  const chiSquare = chiSquareOfFaces(faces);
  return { faces: [...faces], rolls, expected: rolls / 6, chiSquare, pValue: rolls === 0 ? 1 : chiSquareTail5(chiSquare) };
}

/** Whether counts with these figures hold new wins for review. */
function holds(f: FaceFigures): boolean {
  return f.rolls >= HOLD_RULE.minRolls && f.pValue < HOLD_RULE.pBelow;
}

// PostgreSQL hands bigint and summed columns back as text.
const facesOf = (row: Record<(typeof FACE_COLUMNS)[number], unknown> | undefined): number[] => FACE_COLUMNS.map((f) => Number(row?.[f] ?? 0));

/** Adds the faces of a player's verified rolls to their counts, in one statement so concurrent credits never lose a roll. */
export async function addVerifiedFaces(trx: Kysely<FairnessTables>, playerId: string, faces: number[]): Promise<number[]> {
  const added = [0, 0, 0, 0, 0, 0];
  for (const face of faces) {
    if (!Number.isInteger(face) || face < 1 || face > 6) throw new RangeError(`A die face is 1 to 6, not ${face}`);
    added[face - 1]++;
  }
  const values = Object.fromEntries(FACE_COLUMNS.map((f, i) => [f, added[i]])) as Record<(typeof FACE_COLUMNS)[number], number>;
  const row = await trx
    .insertInto("verified_faces")
    .values({ player_id: playerId, ...values })
    .onConflict((oc) => oc.column("player_id").doUpdateSet((eb) => Object.fromEntries(FACE_COLUMNS.map((f) => [f, eb(eb.ref(`verified_faces.${f}`), "+", eb.ref(`excluded.${f}`))]))))
    .returning(FACE_COLUMNS)
    .executeTakeFirstOrThrow();
  return facesOf(row);
}

/**
 * Adds the faces of a player's verified rolls to their counts and judges the counts with them: "hold"
 * when a fair die would almost never be this uneven. Runs in the caller's crediting transaction, so
 * the counts and the credit or hold commit together; a held win is recorded for a person to review.
 */
export async function judgeVerifiedRolls(trx: Kysely<FairnessTables>, playerId: string, faces: number[], matchId: string): Promise<"count" | "hold"> {
  const figures = faceFigures(await addVerifiedFaces(trx, playerId, faces));
  if (!holds(figures)) return "count";
  await trx.insertInto("held_wins").values({ match_id: matchId, player_id: playerId, held_at: Date.now(), p_value: figures.pValue, rolls: figures.rolls }).execute();
  return "hold";
}

export async function playerFigures(db: Kysely<FairnessTables>, playerId: string): Promise<MyFaceFigures> {
  const row = await db.selectFrom("verified_faces").select(FACE_COLUMNS).where("player_id", "=", playerId).executeTakeFirst();
  const figures = faceFigures(facesOf(row));
  return { ...figures, held: holds(figures) };
}

export async function allFigures(db: Kysely<FairnessTables>): Promise<AllFaceFigures> {
  const row = await db
    .selectFrom("verified_faces")
    .select((eb) => [...FACE_COLUMNS.map((f) => eb.fn.coalesce(eb.fn.sum<number>(f), sql<number>`0`).as(f)), eb.fn.countAll<number>().as("players")])
    .executeTakeFirst();
  return { ...faceFigures(facesOf(row)), players: Number(row?.players ?? 0) };
}

export interface HeldWin {
  matchId: string | null;
  playerId: string;
  heldAt: string;
  pValue: number;
  rolls: number;
}

/** The newest held wins first, for a person to review. */
export async function heldWins(db: Kysely<FairnessTables>, limit = 50): Promise<HeldWin[]> {
  const rows = await db.selectFrom("held_wins").selectAll().orderBy("held_at", "desc").orderBy("id", "desc").limit(limit).execute();
  return rows.map((r) => ({ matchId: r.match_id, playerId: r.player_id, heldAt: new Date(Number(r.held_at)).toISOString(), pValue: Number(r.p_value), rolls: Number(r.rolls) }));
}
