import type { ColumnType, Kysely, Migration } from "kysely";
import type { Database } from "../db/schema";

export interface RoomsTable {
  /** Six characters a friend can read out or type. */
  code: string;
  creator_id: string;
  players: number;
  stake: number;
  /** The board and the options, as JSON. */
  setup: string;
  /** Seconds a seat has for its turn; 0 when the room plays without a timer. */
  turn_seconds: number;
  /** "open" while seats fill, "started" once its match is made, "closed" when the creator left. */
  state: string;
  match_id: string | null;
  created_at: ColumnType<number | string, number, number>;
}

export interface RoomSeatsTable {
  code: string;
  seat: string;
  player_id: string;
  name: string;
  picture: string;
}

/** Who plays each person's seat of a match between people: their inputs and nobody else's. */
export interface LiveSeatsTable {
  match_id: string;
  seat: string;
  player_id: string;
  /** When a connection of the seat's person was last seen open, ms since 1970. */
  seen_at: ColumnType<number | string | null, number | null | undefined, number | null>;
  /** Turns in a row the CPU played because the seat's time ran out. */
  misses: ColumnType<number, number | undefined, number>;
  /** Why the CPU plays every wait of the seat: "idle", "gone" (no connection), "left"; null while its person plays. */
  away: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface RoomTables {
  rooms: RoomsTable;
  room_seats: RoomSeatsTable;
  live_seats: LiveSeatsTable;
}

export const roomsMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("rooms")
      .addColumn("code", "text", (c) => c.primaryKey())
      .addColumn("creator_id", "text", (c) => c.notNull())
      .addColumn("players", "integer", (c) => c.notNull())
      .addColumn("stake", "integer", (c) => c.notNull())
      .addColumn("setup", "text", (c) => c.notNull())
      .addColumn("turn_seconds", "integer", (c) => c.notNull())
      .addColumn("state", "text", (c) => c.notNull())
      .addColumn("match_id", "text")
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .execute();
    // A seat holds one person, and a person holds one seat of a room: two joins at once cannot share either.
    await db.schema
      .createTable("room_seats")
      .addColumn("code", "text", (c) => c.notNull())
      .addColumn("seat", "text", (c) => c.notNull())
      .addColumn("player_id", "text", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("picture", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("room_seats_seat", ["code", "seat"])
      .addUniqueConstraint("room_seats_player", ["code", "player_id"])
      .execute();
    await db.schema
      .createTable("live_seats")
      .addColumn("match_id", "text", (c) => c.notNull())
      .addColumn("seat", "text", (c) => c.notNull())
      .addColumn("player_id", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("live_seats_seat", ["match_id", "seat"])
      .execute();
  },
};

export interface StoredRoom {
  code: string;
  creatorId: string;
  players: number;
  stake: number;
  setup: { board: string; options: Record<string, string | number | boolean> };
  turnSeconds: number;
  state: "open" | "started" | "closed";
  matchId: string | null;
  seats: Array<{ seat: string; playerId: string; name: string; picture: string }>;
}

export async function loadRoom(k: Kysely<Database>, code: string): Promise<StoredRoom | undefined> {
  const row = await k.selectFrom("rooms").selectAll().where("code", "=", code).executeTakeFirst();
  if (!row) return undefined;
  const seats = await k.selectFrom("room_seats").selectAll().where("code", "=", code).execute();
  return {
    code: row.code,
    creatorId: row.creator_id,
    players: Number(row.players),
    stake: Number(row.stake),
    setup: JSON.parse(row.setup),
    turnSeconds: Number(row.turn_seconds),
    state: row.state as StoredRoom["state"],
    matchId: row.match_id,
    seats: seats.map((s) => ({ seat: s.seat, playerId: s.player_id, name: s.name, picture: s.picture })),
  };
}
