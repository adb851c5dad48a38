import crypto from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { RateLimitOptions } from "@fastify/rate-limit";
import websocket from "@fastify/websocket";
import type { WebSocket } from "ws";
import type { ClientMessage, LiveInput, LiveMatchRecord, LiveMatchStart, LiveRefusal, LiveSetup, ServerMessage } from "../../api/live";
import type { MatchTicketRequest } from "../../api/matches";
import { SteppedMatch } from "../../game/sim/stepped-match";
import { commitmentOf, SecretDealer, STEP_MS, toHex } from "../../world";
import type { Db } from "../db/connect";
import { addVerifiedFaces } from "../fairness/fairness-store";
import { HttpError } from "../http-errors";
import { REPLAY_MAX_STEPS } from "../matches/limits";
import { currentRulesVersion, ticketBody } from "../matches/routes";
import { LiveMatch, type Taken } from "./live-match";
import { addMiss, appendLiveInput, awaySeats, insertLiveMatch, loadLiveInputsFrom, loadLiveMatch, goneSeats, loadPresence, markSeen, ownPlay, setAway, setBack, setLeft } from "./live-store";
import { roomRoutes } from "./room-routes";
import { inProcessBus, postgresBus, type LiveBus } from "./live-bus";

export interface LiveRoutesOptions {
  db: Db;
  requireSession: (req: FastifyRequest) => Promise<void>;
  /** The deployment's key every match's secret derives from. */
  dealerKey: Uint8Array;
  /** The site's public origin; a connection from the request's own origin is always taken too. */
  publicOrigin: string;
  writeLimit?: RateLimitOptions;
  /** Milliseconds since 1970; tests move it. */
  now: () => number;
  /** How often a quiet connection is asked whether it is still there. */
  heartbeatMs: number;
  /** PostgreSQL's address when the database is PostgreSQL: processes tell each other of stored inputs through it. */
  databaseUrl: string;
  /** Runs `sweep` (the CPU's play of turns whose time is up) every so often, until the returned stop; tests run it by hand. */
  turnClock: TurnClock;
}

export type TurnClock = (sweep: () => Promise<void>) => () => void;

/** The production turn clock: a sweep every quarter second, never two at once. */
export const everyQuarterSecond: TurnClock = (sweep) => {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    void sweep().finally(() => (running = false));
  }, 250);
  return () => clearInterval(timer);
};

/** Live matches held in memory at most; an older one is rebuilt from its log when it is next asked for. */
const HELD_MATCHES = 20_000;
const MAX_MESSAGE_BYTES = 512;
/** Refused inputs one connection may send before it is closed; an honest client sends none. */
const MAX_REFUSALS = 20;
/** Past a seat's deadline, the time its person's input has to reach us over the network before the CPU plays. */
const LATE_GRACE_MS = 500;
/** Turns in a row the CPU played for a seat before it plays every one of them. */
const MISSES_AWAY = 3;
/** A seat with no connection open for this long is played by the CPU. */
const GONE_AFTER_MS = 30_000;
/** How often an open connection's seats are marked seen, at most: the database hears of each seat every few seconds, not every sweep. */
const SEEN_EVERY_MS = 5_000;
/** How often the seats of the watched matches are looked at for a lost connection. */
const GONE_CHECK_MS = 1_000;
/** Matches whose open seats are marked seen at once; match ids in one look for lost connections. */
const SWEEP_BATCH = 16;
const GONE_QUERY_IDS = 500;
/** Waits one sweep plays at most for a match, so one long-forgotten match cannot hold up the others. */
const SWEEP_TURNS = 50;

const REFUSAL_TEXT: Record<LiveRefusal, string> = {
  bad_message: "That is not a move the game could make",
  out_of_order: "That input does not follow the match's last one",
  over: "The match is over",
  past: "That input is for a moment the match has already passed",
  late: "That seat's time for this turn ran out; the CPU plays it",
  ahead: "That input is for a moment that has not come yet",
  not_your_seat: "That seat may not act now",
  refused: "The match would not take that move now",
  busy: "The match could not be stored just now; try again",
};

/** A live match's secret, from the deployment's dealer key: any process derives it, none stores it. */
export function liveMatchSecret(dealerKey: Uint8Array, matchId: string): Uint8Array {
  return new Uint8Array(crypto.createHmac("sha256", dealerKey).update(`live/${matchId}`).digest());
}

/**
 * Counted matches played live: the server deals every roll from a secret it keeps, checks each of
 * the person's inputs against its own world, stores it before answering, and credits the win from
 * that world. Any process rebuilds a match from its stored log.
 */
export async function liveRoutes(app: FastifyInstance, opts: LiveRoutesOptions): Promise<void> {
  const { db, requireSession, now, dealerKey } = opts;
  // No secret is stored beside its match: every process derives it again.
  const secretOf = (matchId: string) => liveMatchSecret(dealerKey, matchId);
  const held = new Map<string, Promise<LiveMatch | null>>();
  const bus: LiveBus = db.kind === "postgres" ? await postgresBus(opts.databaseUrl) : inProcessBus();
  app.addHook("onClose", () => bus.close());
  const rulesVersion = currentRulesVersion();
  const config = opts.writeLimit ? { rateLimit: opts.writeLimit } : {};

  const forget = (id: string) => held.delete(id);
  const matchFor = (id: string): Promise<LiveMatch | null> => {
    let m = held.get(id);
    if (m) {
      // Most recently used last: the first key is the one to let go.
      held.delete(id);
      held.set(id, m);
      return m;
    }
    m = loadLiveMatch(db.k, id).then((stored) => (stored ? LiveMatch.rebuild(stored, secretOf(id)) : null));
    m.catch(() => forget(id));
    held.set(id, m);
    if (held.size > HELD_MATCHES) held.delete(held.keys().next().value!);
    return m;
  };

  // One input of a match at a time, in the order they came, whichever connection sent them.
  const queues = new Map<string, Promise<unknown>>();
  const serially = <T>(id: string, work: () => Promise<T>): Promise<T> => {
    const run = (queues.get(id) ?? Promise.resolve()).then(work, work);
    const tail = run.catch(() => undefined);
    queues.set(id, tail);
    void tail.then(() => {
      if (queues.get(id) === tail) queues.delete(id);
    });
    return run;
  };

  /** Stores first place once the server's world has decided it (crediting a person's win), and the end once the match is over. */
  const settle = async (m: LiveMatch): Promise<boolean> => {
    const first = m.world.first;
    const s = m.stored;
    const placing = first !== null && s.places === null;
    const ending = m.over && s.endedAt === null;
    if (!placing && !ending) return s.credited;
    const places = m.over ? m.world.finalPlaces() : [...m.world.places];
    const endedAt = ending ? Math.floor(now()) : s.endedAt;
    const credited = await db.k.transaction().execute(async (trx) => {
      let won = s.credited;
      if (placing) {
        // Claimed first, so two processes holding the same match credit it once.
        const claimed = await trx.updateTable("live_matches").set({ places: JSON.stringify(places), prize_seat: m.world.prizeSeat }).where("id", "=", s.id).where("places", "is", null).executeTakeFirst();
        // A match counts with at least one CPU seat; a person's first place by their own play is the win of whoever plays that seat.
        const counts = Object.values(s.setup.seats).includes("CPU");
        const winner = s.owners.get(first) ?? s.playerId;
        if (claimed.numUpdatedRows > 0n && counts && m.world.prizeSeat === first) {
          const record = await trx
            .updateTable("players")
            .set((eb) => ({ alltimewins: eb("alltimewins", "+", 1), thisweekwins: eb("thisweekwins", "+", 1) }))
            .where("id", "=", winner)
            .executeTakeFirst();
          won = record.numUpdatedRows > 0n;
          if (won) {
            await trx.updateTable("live_matches").set({ credited: 1 }).where("id", "=", s.id).execute();
            // The face tables count one player's rolls; a match between people has several.
            if (s.owners.size === 0) await addVerifiedFaces(trx, s.playerId, m.world.personFaces);
          }
        }
      }
      if (ending) await trx.updateTable("live_matches").set({ places: JSON.stringify(places), ended_at: endedAt }).where("id", "=", s.id).execute();
      return won;
    });
    s.places = places;
    s.endedAt = endedAt;
    s.credited = credited;
    s.prizeSeat = m.world.prizeSeat;
    return credited;
  };

  const hello = async (m: LiveMatch): Promise<Extract<ServerMessage, { t: "hello" }>> => {
    const away = m.stored.owners.size > 0 ? await awaySeats(db.k, m.stored.id) : [];
    // Everything else at one moment, after the wait: the log, its hashes and draws agree.
    return {
      t: "hello",
      matchId: m.stored.id,
      seed: m.stored.seed,
      commitment: m.stored.commitment,
      setup: m.stored.setup,
      log: m.log.map(({ n, seat, step, op }) => ({ n, seat, step, op })),
      draws: m.allDraws(),
      end: m.end(m.stored.credited),
      hashes: [...m.hashes],
      turnSeconds: m.stored.turnSeconds,
      away,
    };
  };

  const takeInput = (id: string, input: LiveInput, seats: readonly string[]): Promise<ServerMessage> =>
    serially(id, async () => {
      if (!seats.includes(input.seat)) return { t: "refused", n: input.n, code: "not_your_seat", message: REFUSAL_TEXT.not_your_seat } as const;
      for (let attempt = 0; attempt < 2; attempt++) {
        const m = await matchFor(id);
        if (!m) return { t: "refused", n: input.n, code: "over", message: REFUSAL_TEXT.over } as const;
        const presence = m.stored.owners.size > 0 ? (await loadPresence(db.k, id)).find((p) => p.seat === input.seat) : undefined;
        // A person who left gave the seat up for this match.
        if (presence?.away === "left") return { t: "refused", n: input.n, code: "not_your_seat", message: REFUSAL_TEXT.not_your_seat } as const;
        const taken: Taken = m.take(input, now());
        if (taken.kind === "refused") {
          // The check may have stepped the world; the log has not moved, so the next input rebuilds from it.
          forget(id);
          return { t: "refused", n: input.n, code: taken.code, message: REFUSAL_TEXT[taken.code] } as const;
        }
        if (taken.kind === "taken") {
          // The held copy has taken the input; until it is stored, only the log may say what happened.
          const stored = await appendLiveInput(db.k, id, input, taken.draws).catch((e) => {
            forget(id);
            throw e;
          });
          if (!stored) {
            // Another process stored this number first: ours is stale. Rebuild from the log and look again.
            forget(id);
            continue;
          }
        }
        if (taken.kind === "taken") bus.publish(id, input.n);
        const credited = await settle(m);
        // The person played: the misses in a row start again, and a seat the CPU played for is theirs.
        if (taken.kind === "taken" && presence && (presence.misses > 0 || presence.away !== null)) {
          await ownPlay(db.k, id, input.seat).catch((e) => app.log.warn({ err: e }, "a seat was not given back"));
          if (presence.away !== null) awayChanged(id);
        }
        return { t: "ok", n: input.n, draws: taken.draws, end: m.end(credited) } as const;
      }
      return { t: "refused", n: input.n, code: "busy", message: REFUSAL_TEXT.busy } as const;
    });

  // Only a page of this site may open a live match with the player's cookie.
  const checkOrigin = async (req: FastifyRequest) => {
    const origin = req.headers.origin;
    const own = `${req.protocol}://${req.host}`;
    if (!origin || (origin !== own && origin !== opts.publicOrigin)) throw new HttpError(403, "Live matches are played from this site only", "foreign_origin");
  };

  /** The seats of each match with a connection open in this process, and when each was last marked seen. */
  const watched = new Map<string, Map<string, { open: number; seenAt: number }>>();
  const watch = (id: string, seats: readonly string[], by: 1 | -1) => {
    let m = watched.get(id);
    if (!m) watched.set(id, (m = new Map()));
    for (const seat of seats) {
      const w = m.get(seat) ?? { open: 0, seenAt: -Infinity };
      w.open += by;
      if (w.open > 0) m.set(seat, w);
      else m.delete(seat);
    }
    // A timed match nobody is connected to is still swept: its world keeps up with the clock, so
    // the first person back is not a whole absence behind, every wait of theirs due at once.
    if (m.size === 0 && !timed.has(id)) unwatch(id);
  };
  const unwatch = (id: string) => {
    watched.delete(id);
    awayKnown.delete(id);
    timed.delete(id);
  };

  /**
   * The sweep's copy of each watched match's away seats: read once, then again only after a change
   * here or a notice from another process, not at every sweep of every wait.
   */
  const awayKnown = new Map<string, Promise<string[]>>();
  const awayOf = (id: string): Promise<string[]> => {
    let known = awayKnown.get(id);
    if (!known) {
      known = awaySeats(db.k, id);
      known.catch(() => awayKnown.delete(id));
      awayKnown.set(id, known);
    }
    return known;
  };
  /** Tells every process, this one at once, that the match's away seats changed. */
  const awayChanged = (id: string) => {
    awayKnown.delete(id);
    bus.publish(id, -1);
  };

  /** Marks this process's open seats of the match seen, each every few seconds at most. */
  const keepSeen = async (id: string, t: number) => {
    // A clock set back (a corrected wall clock, or a test's) counts as time gone by.
    const seats = [...(watched.get(id) ?? [])].filter(([, w]) => w.open > 0 && Math.abs(t - w.seenAt) >= SEEN_EVERY_MS);
    if (seats.length === 0) return;
    await markSeen(
      db.k,
      id,
      seats.map(([seat]) => seat),
      t,
    );
    for (const [, w] of seats) w.seenAt = t;
  };

  /** Matches with a turn timer among those watched here: only their people can be gone. */
  const timed = new Set<string>();
  let goneCheckedAt = -Infinity;
  /** Marks every seat open here seen, then sets away every timed match's seat that nobody has seen for long enough: a few queries for all the matches. */
  const lookForGone = async (t: number) => {
    const ids = [...watched.keys()].filter((id) => timed.has(id));
    for (let i = 0; i < ids.length; i += SWEEP_BATCH) await Promise.all(ids.slice(i, i + SWEEP_BATCH).map((id) => keepSeen(id, t)));
    if (Math.abs(t - goneCheckedAt) < GONE_CHECK_MS) return;
    goneCheckedAt = t;
    for (let i = 0; i < ids.length; i += GONE_QUERY_IDS) {
      for (const { matchId, seat } of await goneSeats(db.k, ids.slice(i, i + GONE_QUERY_IDS), t - GONE_AFTER_MS)) {
        if (await setAway(db.k, matchId, seat, "gone")) awayChanged(matchId);
      }
    }
  };

  /**
   * The CPU's play of one match's waits that are due: a person's wait whose time ran out (with a
   * moment's grace for the network), or any wait of a seat the CPU plays for. Each goes into the
   * one order like any input; two processes may both try, and the order's key decides.
   */
  const sweepMatch = (id: string) =>
    serially(id, async () => {
      let changed = false;
      for (let turn = 0; turn < SWEEP_TURNS; turn++) {
        const m = await matchFor(id);
        if (!m || m.over || m.stored.owners.size === 0) {
          if (watched.get(id)?.size === 0) unwatch(id);
          break;
        }
        const t = now();
        const wait = m.waiting();
        // Not due whether the seat is away or not: nothing to read.
        if (!wait || t < m.stored.startedAt + wait.step * STEP_MS) break;
        const away = (await awayOf(id)).includes(wait.seat);
        // Without a timer nobody's time runs out; only a leaver's seat is played.
        if (!away && wait.deadline === null) break;
        const step = away ? wait.step : wait.deadline!;
        if (t < m.stored.startedAt + step * STEP_MS + (away ? 0 : LATE_GRACE_MS)) break;
        const input: LiveInput = { n: m.log.length, seat: wait.seat, step, op: "cpu" };
        const taken = m.take(input, t, true);
        if (taken.kind !== "taken") {
          forget(id);
          // Not tried again four times a second for good once nobody is connected to it.
          if (watched.get(id)?.size === 0) unwatch(id);
          app.log.warn({ matchId: id, taken }, "the CPU's play of a due turn was refused");
          break;
        }
        if (!(await appendLiveInput(db.k, id, input, taken.draws).catch((e) => (forget(id), Promise.reject(e))))) {
          // Another process played it, or its person did just in time: rebuild and look again.
          forget(id);
          continue;
        }
        bus.publish(id, input.n);
        await settle(m);
        if (!away && (await addMiss(db.k, id, wait.seat)) >= MISSES_AWAY && (await setAway(db.k, id, wait.seat, "idle"))) {
          changed = true;
          awayKnown.delete(id);
        }
      }
      if (changed) awayChanged(id);
    });

  const sweepDueTurns = async () => {
    await lookForGone(now()).catch((e) => app.log.warn({ err: e }, "lost connections were not looked for"));
    for (const id of [...watched.keys()]) await sweepMatch(id).catch((e) => app.log.warn({ err: e, matchId: id }, "due turns were not played"));
  };
  let closing = false;
  const stopTurnClock = opts.turnClock(sweepDueTurns);
  app.addHook("preClose", async () => {
    closing = true;
    stopTurnClock();
  });

  /** Makes a live match: its secret, its seed, the CPU's opening play, stored before anyone plays. */
  const makeMatch = async (playerId: string, setup: LiveSetup, owners: ReadonlyMap<string, string>, turnSeconds: number): Promise<LiveMatchStart> => {
    const matchId = crypto.randomBytes(16).toString("base64url");
    const seed = crypto.randomInt(0, 2 ** 32);
    const secret = secretOf(matchId);
    const dealer = new SecretDealer(secret, matchId);
    // The CPU's opening play, if it begins, is dealt now: nothing a person does can change it.
    const opening = await SteppedMatch.open({ seed, ...setup }, dealer);
    opening.runToPerson(REPLAY_MAX_STEPS);
    const openingDraws = Array.from({ length: opening.rollsStarted }, (_, i): [number, string] => [i, toHex(dealer.drawFor(i))]);
    opening.close();
    const commitment = commitmentOf(secret);
    await insertLiveMatch(db, { id: matchId, playerId, seed, rulesVersion, setup, commitment, startedAt: Math.floor(now()), openingDraws, owners: new Map(owners), turnSeconds });
    return { matchId, seed, commitment, rulesVersion };
  };

  app.post("/api/live", { onRequest: requireSession, config, bodyLimit: 4 * 1024, schema: { body: ticketBody } }, async (req): Promise<LiveMatchStart> => {
    const body = req.body as MatchTicketRequest;
    if (body.rulesVersion !== rulesVersion) throw new HttpError(409, "This version of the game is out of date; update it to play matches that count", "rules_version");
    const types = Object.values(body.seats);
    if (!types.includes("Human") || !types.includes("CPU")) throw new HttpError(400, "A match counts only with a person and at least one CPU seat");
    // Against the CPU alone nobody waits on the person: no turn timer.
    return makeMatch(req.user!.uid, { board: body.board, seats: body.seats, options: body.options }, new Map(), 0);
  });

  /** A person left a started room: their seats are the CPU's for the rest of the match, and no prize of it is theirs. */
  const leaveMatch = async (matchId: string, playerId: string) => {
    if (await setLeft(db.k, matchId, playerId)) awayChanged(matchId);
  };

  await roomRoutes(app, { db, requireSession, publicOrigin: opts.publicOrigin, writeLimit: opts.writeLimit, now, startMatch: makeMatch, leaveMatch });

  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });

  app.get(
    "/api/live/:id/socket",
    { websocket: true, onRequest: [checkOrigin, requireSession], schema: { params: { type: "object", properties: { id: { type: "string", maxLength: 64 } } } } },
    async (socket: WebSocket, req) => {
      const id = (req.params as { id: string }).id;
      const uid = req.user!.uid;
      const send = (msg: ServerMessage) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg));
      };
      // A connection that stops answering pings is closed; the client reconnects and resumes.
      let alive = true;
      socket.on("pong", () => (alive = true));
      const beat = setInterval(() => {
        if (!alive) return socket.terminate();
        alive = false;
        socket.ping();
      }, opts.heartbeatMs);
      socket.on("close", () => clearInterval(beat));

      const pending: string[] = [];
      let ready = false;
      /** The seats this connection plays: its own in a match between people, every person's seat in one against the CPU. */
      let seats: string[] = [];
      /** The number of the next input this connection has not been sent. */
      let next = 0;
      let forwarding = Promise.resolve();
      // Every stored input goes to every seat, in the match's order, each once: read from the log, whoever stored it.
      const forward = () =>
        (forwarding = forwarding.then(async () => {
          if (socket.readyState !== socket.OPEN) return;
          const rows = await loadLiveInputsFrom(db.k, id, next);
          if (rows.length === 0) return;
          const m = await serially(id, async () => {
            let held = await matchFor(id);
            // Another process stored these: our copy of the world is behind, so it is made again from the log.
            if (held && held.log.length < rows[rows.length - 1].n + 1) {
              forget(id);
              held = await matchFor(id);
            }
            return held;
          });
          for (const r of rows) {
            if (r.n !== next) break;
            const last = m !== null && r.n === m.log.length - 1;
            send({ t: "event", n: r.n, seat: r.seat, step: r.step, op: r.op, draws: r.draws, hash: m?.hashes[r.n] ?? "", end: last ? m.end(m.stored.credited) : null });
            next++;
          }
        }).catch((e) => req.log.warn({ err: e }, "a live event was not sent")));
      // The seats the CPU plays for, as this connection last told them.
      let toldAway = "";
      let telling = Promise.resolve();
      // One read at a time, so an older set never follows a newer one.
      const tellAway = () =>
        (telling = telling
          .then(async () => {
            const seatsAway = await awaySeats(db.k, id);
            if (JSON.stringify(seatsAway) === toldAway) return;
            toldAway = JSON.stringify(seatsAway);
            send({ t: "away", seats: seatsAway });
          })
          .catch((e) => req.log.warn({ err: e }, "away seats were not sent")));
      let refusals = 0;
      const onMessage = async (text: string) => {
        let msg: ClientMessage;
        try {
          msg = JSON.parse(text);
        } catch {
          return send({ t: "refused", n: -1, code: "bad_message", message: REFUSAL_TEXT.bad_message });
        }
        if (msg?.t === "ping") return send({ t: "pong" });
        if (msg?.t === "back") {
          // The person is at the device again: their seats are theirs from their next wait.
          if (await setBack(db.k, id, seats, ["idle", "gone"]).catch(() => false)) awayChanged(id);
          return;
        }
        if (msg?.t !== "input" || !Number.isSafeInteger(msg.n) || msg.n < 0 || !Number.isSafeInteger(msg.step) || msg.step < 0 || typeof msg.seat !== "string") {
          return send({ t: "refused", n: Number.isSafeInteger(msg?.n) ? msg.n : -1, code: "bad_message", message: REFUSAL_TEXT.bad_message });
        }
        try {
          const answer = await takeInput(id, { n: msg.n, seat: msg.seat, step: msg.step, op: msg.op }, seats);
          send(answer);
          // Each refusal makes the match be rebuilt from its log: a connection that keeps forging is let go.
          // "busy" is ours, not the device's: an honest one resends through an outage, however long.
          if (answer.t === "refused" && answer.code !== "busy" && ++refusals > MAX_REFUSALS) socket.close(4429, "too many refused inputs");
        } catch (e) {
          req.log.warn({ err: e }, "a live input failed");
          send({ t: "refused", n: msg.n, code: "busy", message: REFUSAL_TEXT.busy });
        }
      };
      // Inputs are answered in the order they came, after the hello.
      let chain = Promise.resolve();
      socket.on("message", (data) => {
        const text = String(data);
        if (!ready) pending.push(text);
        else chain = chain.then(() => onMessage(text));
      });

      try {
        const m = await serially(id, () => matchFor(id));
        if (!m) return socket.close(4404, "no such match");
        const owners = m.stored.owners;
        seats = owners.size > 0 ? [...owners].filter(([, p]) => p === uid).map(([seat]) => seat) : m.stored.playerId === uid ? Object.keys(m.stored.setup.seats).filter((x) => m.stored.setup.seats[x as keyof LiveSetup["seats"]] === "Human") : [];
        if (seats.length === 0) return socket.close(4403, "another player's match");
        if (m.stored.rulesVersion !== rulesVersion) return socket.close(4409, "rules_version");
        // A credit that failed after its input was stored is made good on the next connection.
        await serially(id, () => settle(m));
        if (owners.size > 0) {
          // A person back after a lost connection has the seat again; idle or gone is for "back" to end.
          await markSeen(db.k, id, seats, now());
          if (await setBack(db.k, id, seats, ["gone"])) awayChanged(id);
          watch(id, seats, 1);
          if (m.stored.turnSeconds > 0) timed.add(id);
          socket.on("close", () => {
            watch(id, seats, -1);
            // The thirty seconds of a lost connection count from here (a server closing has no more to count).
            if (!closing) markSeen(db.k, id, seats, now()).catch((e) => req.log.warn({ err: e }, "a seat's last sight was not stored"));
          });
        }
        const first = await hello(m);
        toldAway = JSON.stringify(first.away);
        send(first);
        // From the hello's own log: inputs taken while it was put together are events still to send.
        next = first.log.length;
        const unsubscribe = bus.subscribe(id, (n) => {
          if (n < 0) awayKnown.delete(id);
          forward();
          if (n < 0 && owners.size > 0) void tellAway();
        });
        socket.on("close", unsubscribe);
        // Whatever was stored between the hello and the subscription.
        forward();
        if (owners.size > 0) void tellAway();
      } catch (e) {
        req.log.warn({ err: e }, "a live match could not be opened");
        return socket.close(1011, "unavailable");
      }
      ready = true;
      for (const text of pending.splice(0)) chain = chain.then(() => onMessage(text));
    },
  );

  // The record of a finished match, for its page: anyone may look, and check every roll.
  app.get("/api/live/:id", { schema: { params: { type: "object", properties: { id: { type: "string", maxLength: 64 } } } } }, async (req): Promise<LiveMatchRecord> => {
    const id = (req.params as { id: string }).id;
    const stored = await loadLiveMatch(db.k, id);
    if (!stored || stored.endedAt === null) throw new HttpError(404, "There is no finished match with that id");
    const player = await db.k.selectFrom("players").select("name").where("id", "=", stored.playerId).executeTakeFirst();
    return {
      matchId: id,
      seed: stored.seed,
      setup: stored.setup,
      commitment: stored.commitment,
      log: stored.inputs.map(({ n, seat, step, op }) => ({ n, seat, step, op })),
      draws: [...stored.openingDraws, ...stored.inputs.flatMap((i) => i.draws)],
      end: { places: stored.places ?? [], credited: stored.credited, secret: toHex(secretOf(id)), prizeSeat: stored.prizeSeat },
      playerName: player?.name ?? "",
    };
  });
}
