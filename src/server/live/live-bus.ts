import pg from "pg";

/**
 * How the processes holding a live match learn that an input of it was stored. A notice only
 * points at the log (the match and the input's number): the log is read for what it holds, so a
 * lost or doubled notice costs a read, never a seat's copy of the match.
 */
export interface LiveBus {
  /** `n` is the stored input's number, or -1 when something else of the match changed (the seats the CPU plays for). */
  publish(matchId: string, n: number): void;
  /** `n` is the stored input's number, or -1 when notices may have been lost, or the match changed otherwise: read it all again. */
  subscribe(matchId: string, listener: (n: number) => void): () => void;
  close(): Promise<void>;
}

class Listeners {
  private readonly byMatch = new Map<string, Set<(n: number) => void>>();

  add(matchId: string, fn: (n: number) => void): () => void {
    let set = this.byMatch.get(matchId);
    if (!set) this.byMatch.set(matchId, (set = new Set()));
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0) this.byMatch.delete(matchId);
    };
  }

  tell(matchId: string, n: number): void {
    for (const fn of this.byMatch.get(matchId) ?? []) fn(n);
  }

  tellAll(n: number): void {
    for (const id of [...this.byMatch.keys()]) this.tell(id, n);
  }
}

/** One process (SQLite): every seat of a match is connected here. */
export function inProcessBus(): LiveBus {
  const listeners = new Listeners();
  return {
    publish: (matchId, n) => queueMicrotask(() => listeners.tell(matchId, n)),
    subscribe: (matchId, fn) => listeners.add(matchId, fn),
    close: async () => undefined,
  };
}

const CHANNEL = "live_events";
const RECONNECT_MS = 1000;

/**
 * Several processes on one PostgreSQL: LISTEN/NOTIFY on a connection of its own. After that
 * connection is lost and made again, every match held here reads its log, for the notices missed.
 */
export async function postgresBus(databaseUrl: string): Promise<LiveBus> {
  const listeners = new Listeners();
  let client: pg.Client | null = null;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;

  const connect = async (): Promise<void> => {
    const c = new pg.Client({ connectionString: databaseUrl });
    const again = () => {
      if (client !== c) return;
      client = null;
      c.end().catch(() => undefined);
      if (!closed) timer = setTimeout(() => void connect().catch(() => undefined), RECONNECT_MS);
    };
    c.on("error", again);
    c.on("end", again);
    c.on("notification", (msg) => {
      const [matchId, n] = (msg.payload ?? "").split(" ");
      if (matchId && /^-?\d+$/.test(n)) listeners.tell(matchId, Number(n));
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${CHANNEL}`);
    } catch (e) {
      c.end().catch(() => undefined);
      if (!closed) timer = setTimeout(() => void connect().catch(() => undefined), RECONNECT_MS);
      throw e;
    }
    client = c;
    if (connectedBefore) listeners.tellAll(-1);
    connectedBefore = true;
  };
  let connectedBefore = false;
  await connect();

  return {
    publish(matchId, n) {
      // Our own listeners hear it at once; the others through the database.
      queueMicrotask(() => listeners.tell(matchId, n));
      client?.query("SELECT pg_notify($1, $2)", [CHANNEL, `${matchId} ${n}`]).catch(() => undefined);
    },
    subscribe: (matchId, fn) => listeners.add(matchId, fn),
    async close() {
      closed = true;
      clearTimeout(timer);
      const c = client;
      client = null;
      await c?.end().catch(() => undefined);
    },
  };
}
