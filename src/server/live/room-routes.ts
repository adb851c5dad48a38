import crypto from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { RateLimitOptions } from "@fastify/rate-limit";
import type { LiveMatchStart, LiveSetup, RoomRequest, RoomView } from "../../api/live";
import type { Db } from "../db/connect";
import { HttpError } from "../http-errors";
import { ticketBody } from "../matches/routes";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { loadRoom, type StoredRoom } from "./room-store";
import { quickMatchRoutes } from "./quick-match";

/** No 0/O, 1/I/L: a code read out over the phone is typed right. */
const CODE_LETTERS = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
const CODE_LENGTH = 6;
/** Seats in the order people take them: the same seats, for each count, as the online set-up's. */
const SEAT_ORDER = ["redPlayer", "bluePlayer", "greenPlayer", "yellowPlayer"] as const;
const TURN_SECONDS = [0, 15, 30, 60];
const MIN_STAKE = 50;
const MAX_STAKE = 1000;

export interface RoomRoutesOptions {
  db: Db;
  requireSession: (req: FastifyRequest) => Promise<void>;
  publicOrigin: string;
  writeLimit?: RateLimitOptions;
  now: () => number;
  /** Makes the live match of a started room; `owners` names the person of each person's seat. */
  startMatch: (creatorId: string, setup: LiveSetup, owners: ReadonlyMap<string, string>, turnSeconds: number) => Promise<LiveMatchStart>;
  /** A person leaves the room's match under way: the CPU plays their seat to the end, for no prize of theirs. */
  leaveMatch: (matchId: string, playerId: string) => Promise<void>;
}

function newCode(): string {
  return Array.from(crypto.randomBytes(CODE_LENGTH), (b) => CODE_LETTERS[b % CODE_LETTERS.length]).join("");
}

const codeParams = { type: "object", required: ["code"], properties: { code: { type: "string", pattern: `^[${CODE_LETTERS}]{${CODE_LENGTH}}$` } } } as const;

const roomBody = {
  type: "object",
  required: ["players", "stake", "board", "options", "turnSeconds"],
  additionalProperties: false,
  properties: {
    players: { type: "integer", minimum: 2, maximum: 4 },
    stake: { type: "integer", minimum: MIN_STAKE, maximum: MAX_STAKE, multipleOf: 10 },
    board: ticketBody.properties.board,
    options: ticketBody.properties.options,
    turnSeconds: { enum: TURN_SECONDS },
  },
} as const;

/** The seats a room's match plays: its people, then CPU seats where none sat, when the creator asked for them. */
function roomLineUp(room: Pick<StoredRoom, "players" | "seats">, cpuFill: boolean): Record<string, "Human" | "CPU" | "None"> {
  const taken = new Set(room.seats.map((s) => s.seat));
  const playing = SEAT_ORDER.slice(0, room.players);
  return Object.fromEntries(SEAT_ORDER.map((seat) => [seat, taken.has(seat) ? "Human" : playing.includes(seat) && cpuFill ? "CPU" : "None"]));
}

/**
 * Rooms for friends: the creator picks the count, the stake and the options and gets a code and a
 * link; friends join by either and take the next seat; the creator starts, with CPU seats where
 * nobody sat if they like. The match is a live one, with every person's seat played by its own.
 */
export async function roomRoutes(app: FastifyInstance, opts: RoomRoutesOptions): Promise<void> {
  const { db, requireSession, now } = opts;
  const config = opts.writeLimit ? { rateLimit: opts.writeLimit } : {};

  // Production names its origin; a development server links to the address it was asked on.
  const originOf = (req: FastifyRequest) => opts.publicOrigin || `${req.protocol}://${req.host}`;

  const view = async (room: StoredRoom, req: FastifyRequest): Promise<RoomView> => {
    const uid = req.user!.uid;
    const yours = room.seats.find((s) => s.playerId === uid)?.seat ?? null;
    let match: RoomView["match"] = null;
    // Only the people seated see the match's start: it is how their devices open the connection.
    if (room.matchId && yours) {
      const row = await db.k.selectFrom("live_matches").select(["seed", "commitment", "rules_version", "setup"]).where("id", "=", room.matchId).executeTakeFirst();
      if (row) match = { matchId: room.matchId, seed: Number(row.seed), commitment: row.commitment, rulesVersion: row.rules_version, setup: JSON.parse(row.setup) };
    }
    return {
      code: room.code,
      link: new URL(`/room/${room.code}`, originOf(req)).toString(),
      players: room.players,
      stake: room.stake,
      turnSeconds: room.turnSeconds,
      state: room.state,
      yourSeat: yours,
      creatorSeat: SEAT_ORDER[0],
      seats: room.seats.sort((a, b) => SEAT_ORDER.indexOf(a.seat as never) - SEAT_ORDER.indexOf(b.seat as never)).map(({ seat, name, picture }) => ({ seat, name, picture })),
      match,
    };
  };

  const roomOr404 = async (code: string): Promise<StoredRoom> => {
    const room = await loadRoom(db.k, code);
    if (!room) throw new HttpError(404, "There is no room with that code", "no_room");
    return room;
  };

  const person = async (uid: string) => {
    const p = await db.k.selectFrom("players").select(["name", "displaypicture"]).where("id", "=", uid).executeTakeFirst();
    return { name: p?.name ?? "", picture: p?.displaypicture ?? "" };
  };

  /** Makes the room's match, once however often it is asked; seats nobody took become CPU seats when `cpuFill`. */
  const startRoom = async (asked: StoredRoom, cpuFill: boolean): Promise<void> => {
    const full = (r: StoredRoom) => Object.values(roomLineUp(r, cpuFill)).filter((t) => t !== "None").length >= r.players;
    const seatsEmpty = () => new HttpError(409, "Some seats are still empty: wait for friends, or fill them with CPU players", "seats_empty");
    if (!full(asked)) throw seatsEmpty();
    // Claimed first, so a double tap or a second tab makes one match.
    const claim = await db.k.updateTable("rooms").set({ state: "started" }).where("code", "=", asked.code).where("state", "=", "open").executeTakeFirst();
    if (claim.numUpdatedRows === 0n) return;
    try {
      // The seats as the claim left them: a friend who left just before it is not seated.
      const room = { ...asked, seats: (await loadRoom(db.k, asked.code))?.seats ?? [] };
      if (!full(room)) throw seatsEmpty();
      const owners = new Map(room.seats.map((s) => [s.seat, s.playerId]));
      const seats = roomLineUp(room, cpuFill);
      const start = await opts.startMatch(room.creatorId, { board: room.setup.board as LiveSetup["board"], seats: seats as LiveSetup["seats"], options: room.setup.options as LiveSetup["options"] }, owners, room.turnSeconds);
      await db.k.updateTable("rooms").set({ match_id: start.matchId }).where("code", "=", room.code).execute();
      // Whoever left while the match was being made has left it.
      const still = new Set((await loadRoom(db.k, room.code))?.seats.map((s) => s.playerId));
      for (const id of new Set(owners.values())) if (!still.has(id)) await opts.leaveMatch(start.matchId, id);
    } catch (e) {
      // No match was made: the room is open again for the next try.
      await db.k.updateTable("rooms").set({ state: "open" }).where("code", "=", asked.code).where("match_id", "is", null).execute();
      throw e;
    }
  };

  /** A new room with these people seated in order, its first the creator; null when its code was taken meanwhile. */
  const insertRoom = async (trx: Kysely<Database>, code: string, body: RoomRequest, people: ReadonlyArray<{ id: string; name: string; picture: string }>): Promise<boolean> => {
    const r = await trx
      .insertInto("rooms")
      .values({ code, creator_id: people[0].id, players: body.players, stake: body.stake, setup: JSON.stringify({ board: body.board, options: body.options }), turn_seconds: body.turnSeconds, state: "open", match_id: null, created_at: Math.floor(now()) })
      .onConflict((oc) => oc.column("code").doNothing())
      .executeTakeFirst();
    if (Number(r.numInsertedOrUpdatedRows ?? 0n) === 0) return false;
    await trx.insertInto("room_seats").values(people.map((p, i) => ({ code, seat: SEAT_ORDER[i], player_id: p.id, name: p.name, picture: p.picture }))).execute();
    return true;
  };

  app.post("/api/rooms", { onRequest: requireSession, config, bodyLimit: 4 * 1024, schema: { body: roomBody } }, async (req): Promise<RoomView> => {
    const body = req.body as RoomRequest;
    const uid = req.user!.uid;
    const me = await person(uid);
    for (let attempt = 0; attempt < 5; attempt++) {
      const code = newCode();
      const made = await db.k.transaction().execute((trx) => insertRoom(trx, code, body, [{ id: uid, ...me }]));
      if (made) return view(await roomOr404(code), req);
    }
    throw new HttpError(503, "No free room code just now; try again", "busy");
  });

  app.get("/api/rooms/:code", { onRequest: requireSession, schema: { params: codeParams } }, async (req): Promise<RoomView> => {
    return view(await roomOr404((req.params as { code: string }).code), req);
  });

  app.post("/api/rooms/:code/join", { onRequest: requireSession, config, schema: { params: codeParams } }, async (req): Promise<RoomView> => {
    const code = (req.params as { code: string }).code;
    const uid = req.user!.uid;
    const me = await person(uid);
    for (let attempt = 0; attempt < 4; attempt++) {
      const room = await roomOr404(code);
      // Joining twice, from a second tab or a reload, is being there already.
      if (room.seats.some((s) => s.playerId === uid)) return view(room, req);
      if (room.state !== "open") throw new HttpError(409, "This room's match has begun", "room_started");
      const free = SEAT_ORDER.slice(0, room.players).find((seat) => !room.seats.some((s) => s.seat === seat));
      if (!free) throw new HttpError(409, "This room is full", "room_full");
      // The seat's key decides between two friends joining at once: the loser looks again.
      const r = await db.k.insertInto("room_seats").values({ code, seat: free, player_id: uid, name: me.name, picture: me.picture }).onConflict((oc) => oc.doNothing()).executeTakeFirst();
      if (Number(r.numInsertedOrUpdatedRows ?? 0n) > 0) return view(await roomOr404(code), req);
    }
    throw new HttpError(503, "The room is busy; try again", "busy");
  });

  app.post("/api/rooms/:code/leave", { onRequest: requireSession, config, schema: { params: codeParams } }, async (req): Promise<RoomView> => {
    const code = (req.params as { code: string }).code;
    const uid = req.user!.uid;
    await roomOr404(code);
    const left = await db.k.transaction().execute(async (trx) => {
      // The room's row is held first: a start waits for the leave, or the leave sees it started.
      await trx.updateTable("rooms").set((eb) => ({ state: eb.ref("state") })).where("code", "=", code).execute();
      const room = (await loadRoom(trx, code))!;
      const seated = room.seats.some((s) => s.playerId === uid);
      // The creator leaving an open room closes it: nobody else may start it.
      if (room.state === "open" && room.creatorId === uid) await trx.updateTable("rooms").set({ state: "closed" }).where("code", "=", code).execute();
      // A leaver of a started room gives the room up too: a rematch must not seat someone nobody will play for.
      else if (seated && room.state !== "closed") await trx.deleteFrom("room_seats").where("code", "=", code).where("player_id", "=", uid).execute();
      // A match still being made is left by its maker, once it has its id.
      return seated && room.state === "started" ? room.matchId : null;
    });
    if (left) await opts.leaveMatch(left, uid);
    return view(await roomOr404(code), req);
  });

  app.post(
    "/api/rooms/:code/start",
    {
      onRequest: requireSession,
      config,
      schema: { params: codeParams, body: { type: "object", required: ["cpuFill"], additionalProperties: false, properties: { cpuFill: { type: "boolean" } } } },
    },
    async (req): Promise<RoomView> => {
      const code = (req.params as { code: string }).code;
      const uid = req.user!.uid;
      const { cpuFill } = req.body as { cpuFill: boolean };
      const room = await roomOr404(code);
      if (room.creatorId !== uid) throw new HttpError(403, "Only the room's creator starts its match", "not_creator");
      if (room.state === "started") return view(room, req);
      if (room.state !== "open") throw new HttpError(409, "This room is closed", "room_closed");
      await startRoom(room, cpuFill);
      return view(await roomOr404(code), req);
    },
  );

  // A rematch, in one tap from anyone seated: the same people in the same seats, CPU seats where there were, a new match.
  // The tap names the match it follows, so a second tap that comes once the room has moved on sees the new match.
  app.post(
    "/api/rooms/:code/rematch",
    { onRequest: requireSession, config, schema: { params: codeParams, body: { type: "object", required: ["after"], additionalProperties: false, properties: { after: { type: "string", maxLength: 64 } } } } },
    async (req): Promise<RoomView> => {
      const code = (req.params as { code: string }).code;
      const { after } = req.body as { after: string };
      const room = await roomOr404(code);
      if (!room.seats.some((s) => s.playerId === req.user!.uid)) throw new HttpError(403, "Only the people of a room start its rematch", "not_seated");
      if (room.matchId !== after) {
        const followed = await db.k.selectFrom("live_seats").select("seat").where("match_id", "=", after).where("player_id", "=", req.user!.uid).executeTakeFirst();
        // The tapper played the match it follows and the room has moved on: that is the rematch someone else asked for.
        if (followed && room.state !== "closed") return view(room, req);
        throw new HttpError(409, "This room has no match to play again", "no_match");
      }
      const last = await db.k.selectFrom("live_matches").select(["ended_at", "setup"]).where("id", "=", after).executeTakeFirstOrThrow();
      if (last.ended_at === null) throw new HttpError(409, "The room's match is still being played", "match_on");
      // Claimed on the match it follows: two taps at once make one rematch.
      const claim = await db.k.updateTable("rooms").set({ state: "open", match_id: null }).where("code", "=", code).where("match_id", "=", after).executeTakeFirst();
      // The seat of someone who left is the CPU's, as it was at the end of the match before.
      const cpuFill = Object.values(JSON.parse(last.setup).seats).includes("CPU") || room.seats.length < room.players;
      if (claim.numUpdatedRows > 0n) await startRoom({ ...room, state: "open", matchId: null }, cpuFill);
      return view(await roomOr404(code), req);
    },
  );

  await quickMatchRoutes(app, { db, requireSession, now, writeLimit: opts.writeLimit, person, view, roomOr404, insertRoom, startRoom, newCode });
}
