import type { FastifyInstance, FastifyRequest } from "fastify";
import type { RateLimitOptions } from "@fastify/rate-limit";
import type { ColumnType, Kysely, Migration } from "kysely";
import type { QuickView, RoomRequest, RoomView } from "../../api/live";
import type { Db } from "../db/connect";
import type { Database } from "../db/schema";
import { HttpError } from "../http-errors";
import { ticketBody } from "../matches/routes";
import type { StoredRoom } from "./room-store";

/** A person waiting for others at the same count and stake; `room_code` once they are seated together. */
export interface QuickWaitsTable {
  player_id: string;
  players: number;
  stake: number;
  /** The board and the options the person chose, as JSON: a group plays its earliest waiter's. */
  setup: string;
  since: number;
  room_code: string | null;
  /** When the person's device last looked at the search; null until it first does after starting it. */
  seen_at: ColumnType<number | string | null, number | null | undefined, number | null>;
}

export interface QuickTables {
  quick_waits: QuickWaitsTable;
}

export const quickWaitsMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("quick_waits")
      .addColumn("player_id", "text", (c) => c.primaryKey())
      .addColumn("players", "integer", (c) => c.notNull())
      .addColumn("stake", "integer", (c) => c.notNull())
      .addColumn("setup", "text", (c) => c.notNull())
      .addColumn("since", "bigint", (c) => c.notNull())
      .addColumn("room_code", "text")
      .execute();
    await db.schema.createIndex("quick_waits_open").on("quick_waits").columns(["players", "stake", "since"]).execute();
  },
};

/** Searches from before devices were looked for: one nobody looks at seats nobody. */
export const quickWaitSeenMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable("quick_waits").addColumn("seen_at", "bigint").execute();
  },
};

/** How long a search waits for people before it offers CPU seats for the rest. */
const QUICK_FILL_AFTER_MS = 20_000;
const QUICK_TURN_SECONDS = 15;
/**
 * A search its device has not looked at for this long is somebody gone (a closed tab, a phone
 * switched off before its cancel went): it seats nobody until its device looks again.
 */
const QUICK_STALE_MS = 10_000;
const QUICK_SEEN_EVERY_MS = 3_000;

export interface QuickMatchOptions {
  db: Db;
  requireSession: (req: FastifyRequest) => Promise<void>;
  now: () => number;
  writeLimit?: RateLimitOptions;
  person: (uid: string) => Promise<{ name: string; picture: string }>;
  view: (room: StoredRoom, req: FastifyRequest) => Promise<RoomView>;
  roomOr404: (code: string) => Promise<StoredRoom>;
  insertRoom: (trx: Kysely<Database>, code: string, body: RoomRequest, people: ReadonlyArray<{ id: string; name: string; picture: string }>) => Promise<boolean>;
  startRoom: (room: StoredRoom, cpuFill: boolean) => Promise<void>;
  newCode: () => string;
}

const quickBody = {
  type: "object",
  required: ["players", "stake", "board", "options"],
  additionalProperties: false,
  properties: {
    players: { type: "integer", minimum: 2, maximum: 4 },
    stake: { type: "integer", minimum: 50, maximum: 1000, multipleOf: 10 },
    board: ticketBody.properties.board,
    options: ticketBody.properties.options,
  },
} as const;

/** Two processes picked the same people: this one lets go and looks again. */
class Taken extends Error {}

/**
 * Quick matches: people waiting for the same count and stake are seated together in a room of
 * their own and its match starts; after 20 s a search may go on with CPU seats for the rest.
 * Leaving a search before it seats anyone cancels it.
 */
export async function quickMatchRoutes(app: FastifyInstance, opts: QuickMatchOptions): Promise<void> {
  const { db, requireSession, now } = opts;
  const config = opts.writeLimit ? { rateLimit: opts.writeLimit } : {};

  /** The searches at this count and stake nobody has been seated by, whose devices still look at them. */
  const openWaits = (players: number, stake: number) =>
    db.k
      .selectFrom("quick_waits")
      .where("players", "=", players)
      .where("stake", "=", stake)
      .where("room_code", "is", null)
      .where((eb) => eb(eb.fn.coalesce("seen_at", "since"), ">=", Math.floor(now()) - QUICK_STALE_MS));

  /** Seats the earliest waiters at this count and stake together once there are `least` of them; the room's code, or null. */
  const seatTogether = async (players: number, stake: number, least: number, cpuFill: boolean): Promise<string | null> => {
    for (let attempt = 0; attempt < 4; attempt++) {
      const waits = await openWaits(players, stake).selectAll().orderBy("since").orderBy("player_id").limit(players).execute();
      if (waits.length < least) return null;
      const code = opts.newCode();
      const people = await Promise.all(waits.map(async (w) => ({ id: w.player_id, ...(await opts.person(w.player_id)) })));
      const { board, options } = JSON.parse(waits[0].setup);
      const made = await db.k
        .transaction()
        .execute(async (trx) => {
          // Each person is claimed by the statement that seats them: two processes never seat one person twice.
          const ids = waits.map((w) => w.player_id);
          const claimed = await trx.updateTable("quick_waits").set({ room_code: code }).where("player_id", "in", ids).where("room_code", "is", null).executeTakeFirst();
          if (Number(claimed.numUpdatedRows) !== ids.length) throw new Taken();
          if (!(await opts.insertRoom(trx, code, { players, stake, board, options, turnSeconds: QUICK_TURN_SECONDS }, people))) throw new Taken();
          return true;
        })
        .catch((e) => (e instanceof Taken ? false : Promise.reject(e)));
      if (made) {
        await opts.startRoom(await opts.roomOr404(code), cpuFill);
        return code;
      }
    }
    return null;
  };

  const quickView = async (req: FastifyRequest): Promise<QuickView> => {
    const uid = req.user!.uid;
    // Each look keeps the search alive; written every few seconds, not at every poll.
    const t = Math.floor(now());
    await db.k
      .updateTable("quick_waits")
      .set({ seen_at: t })
      .where("player_id", "=", uid)
      .where("room_code", "is", null)
      .where((eb) => eb(eb.fn.coalesce("seen_at", "since"), "<=", t - QUICK_SEEN_EVERY_MS))
      .execute();
    const wait = await db.k.selectFrom("quick_waits").selectAll().where("player_id", "=", uid).executeTakeFirst();
    if (!wait) return { state: "none", since: null, waiting: 0, mayFill: false, room: null };
    if (wait.room_code) {
      const room = await opts.roomOr404(wait.room_code);
      // A room seated by a process that failed before its match was made is started by the next look.
      if (room.state === "open") await opts.startRoom(room, true);
      return { state: "seated", since: Number(wait.since), waiting: 0, mayFill: false, room: await opts.view(await opts.roomOr404(wait.room_code), req) };
    }
    const count = await openWaits(wait.players, wait.stake).select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
    // Enough people once a search that had gone quiet looks again: nobody else may search after it.
    if (Number(count.n) >= Number(wait.players) && (await seatTogether(Number(wait.players), Number(wait.stake), Number(wait.players), false))) return quickView(req);
    const since = Number(wait.since);
    return { state: "waiting", since, waiting: Number(count.n), mayFill: now() - since >= QUICK_FILL_AFTER_MS, room: null };
  };

  app.post("/api/quick", { onRequest: requireSession, config, bodyLimit: 4 * 1024, schema: { body: quickBody } }, async (req): Promise<QuickView> => {
    const uid = req.user!.uid;
    const body = req.body as Omit<RoomRequest, "turnSeconds">;
    const current = await db.k.selectFrom("quick_waits").select(["room_code", "players", "stake"]).where("player_id", "=", uid).executeTakeFirst();
    // A second tap, or a second tab, searching for the same is the same search.
    const same = current && current.room_code === null && Number(current.players) === body.players && Number(current.stake) === body.stake;
    if (!same) {
      const search = { players: body.players, stake: body.stake, setup: JSON.stringify({ board: body.board, options: body.options }), since: Math.floor(now()), room_code: null, seen_at: null };
      // In one statement: two tabs searching at once each replace the search, neither fails on the other's.
      await db.k
        .insertInto("quick_waits")
        .values({ player_id: uid, ...search })
        .onConflict((oc) => oc.column("player_id").doUpdateSet(search))
        .execute();
    }
    await seatTogether(body.players, body.stake, body.players, false);
    return quickView(req);
  });

  app.get("/api/quick", { onRequest: requireSession }, async (req): Promise<QuickView> => quickView(req));

  app.post("/api/quick/fill", { onRequest: requireSession, config }, async (req): Promise<QuickView> => {
    const seen = await quickView(req);
    if (seen.state !== "waiting") return seen;
    if (!seen.mayFill) throw new HttpError(409, "The search goes on a little longer before CPU seats are offered", "too_soon");
    const wait = await db.k.selectFrom("quick_waits").select(["players", "stake"]).where("player_id", "=", req.user!.uid).executeTakeFirstOrThrow();
    await seatTogether(Number(wait.players), Number(wait.stake), 1, true);
    return quickView(req);
  });

  app.delete("/api/quick", { onRequest: requireSession, config }, async (req): Promise<QuickView> => {
    // Once seated, the match has begun: leaving it is a forfeit, not a cancel.
    await db.k.deleteFrom("quick_waits").where("player_id", "=", req.user!.uid).where("room_code", "is", null).execute();
    return quickView(req);
  });
}
