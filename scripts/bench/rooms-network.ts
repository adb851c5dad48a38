import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { makeRandom } from "../assets/prng";
import { playAll, RoomSeat } from "../../e2e/room-client";
import type { LiveMatchRecord, RoomView, ServerMessage } from "../../src/api/live";
import { TestBrowser } from "../../src/server/accounts/test-client";
import { startServerProcess, type ServerProcess } from "../../src/server/test-services";

/** What the loopback proxy does to every connection through it. */
export interface BadNetwork {
  /** Round trip in milliseconds, each chunk's drawn evenly from rttMs ± jitterMs. */
  rttMs: number;
  jitterMs: number;
  /** Share of chunks lost once: TCP sends them again after its shortest retransmission time, and what follows waits behind them. */
  lossRate: number;
  /** Each connection is cut (both ends reset) after a time drawn around this mean; 0 never. */
  cutMeanSeconds: number;
}

/** Linux's shortest retransmission timeout: a lost segment costs at least this beyond its round trip. */
const MIN_RTO_MS = 200;

/**
 * A TCP relay on loopback that behaves like a poor mobile link: every chunk delayed by half a
 * jittered round trip, in order; a few lost and sent again late; connections cut without warning.
 * The TCP handshake costs a round trip before the first byte goes up.
 */
export async function badNetworkProxy(target: number, network: BadNetwork, random: () => number): Promise<{ port: number; cuts: () => number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  let cuts = 0;
  const oneWay = () => {
    const rtt = network.rttMs + (2 * random() - 1) * network.jitterMs;
    return rtt / 2 + (random() < network.lossRate ? MIN_RTO_MS + rtt : 0);
  };
  const server = net.createServer((client) => {
    const upstream = net.connect(target, "127.0.0.1");
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on("error", () => undefined);
      s.on("close", () => {
        sockets.delete(s);
        client.destroy();
        upstream.destroy();
      });
    }
    const handshakeDone = performance.now() + network.rttMs;
    // A byte never overtakes the one before it: one queue a direction, drained in order by one timer
    // (timers of different lengths due in the same millisecond may fire in either order).
    const relay = (from: net.Socket, to: net.Socket, notBefore: number) => {
      const queue: Array<{ at: number; data: Buffer | null }> = [];
      let timer: NodeJS.Timeout | null = null;
      const drain = () => {
        timer = null;
        while (queue.length > 0 && queue[0].at <= performance.now()) {
          const { data } = queue.shift()!;
          if (data === null) to.end();
          else if (to.writable) to.write(data);
        }
        if (queue.length > 0) timer = setTimeout(drain, queue[0].at - performance.now());
      };
      const push = (data: Buffer | null) => {
        const last = queue.length > 0 ? queue[queue.length - 1].at : notBefore;
        queue.push({ at: Math.max(last, performance.now() + oneWay()), data });
        timer ??= setTimeout(drain, queue[0].at - performance.now());
      };
      from.on("data", (d: Buffer) => push(d));
      from.on("end", () => push(null));
      to.on("close", () => timer && clearTimeout(timer));
    };
    relay(client, upstream, handshakeDone);
    relay(upstream, client, 0);
    if (network.cutMeanSeconds > 0) {
      const cut = setTimeout(() => {
        cuts++;
        client.resetAndDestroy();
        upstream.resetAndDestroy();
      }, -Math.log(1 - random()) * network.cutMeanSeconds * 1000);
      client.on("close", () => clearTimeout(cut));
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    port: (server.address() as net.AddressInfo).port,
    cuts: () => cuts,
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

const cookieOf = (b: TestBrowser) => b.cookieHeader;
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

interface RoomPlan {
  players: 2 | 3 | 4;
  /** People seated; the seats left become CPU seats at the start. */
  people: number;
  coins: number;
  /** Per person: each input sent twice, or the connection cut after a send with this chance. */
  twice: boolean[];
  cutAfterSend: number[];
  /** Drop a device's connection about every this many inputs, to time its resume; 0 never. */
  dropEvery: number;
}

interface RoomOutcome {
  /** Milliseconds from a person's input being taken on their device to each other device hearing it. */
  latencies: number[];
  /** Milliseconds from a dropped connection to the device's next hello, the log caught up. */
  resumes: number[];
  /** Why the devices and the server do not agree on the match, if they do not. */
  desync: string | null;
  /** The server's refusals of the devices' inputs, by code: an honest device may meet a few after a drop. */
  refused: Record<string, number>;
  inputs: number;
}

class Bench {
  private people: TestBrowser[] = [];
  constructor(
    readonly server: ServerProcess,
    readonly deviceBase: string,
  ) {}

  async signIn(): Promise<void> {
    for (const name of ["ana", "ben", "cai", "dev"]) {
      const b = new TestBrowser(this.server.url);
      await b.signIn(`rooms-network-${name}`);
      this.people.push(b);
    }
  }

  async play(plan: RoomPlan, random: () => number): Promise<RoomOutcome> {
    const [creator, ...friends] = this.people;
    const options = { "Coin moving speed": 1, "No of coins": plan.coins };
    const made = (await creator.request({ method: "POST", url: "/api/rooms", payload: { players: plan.players, stake: 50, board: "boardlevel1", options, turnSeconds: 0 } })).json() as RoomView;
    for (const f of friends.slice(0, plan.people - 1)) await f.request({ method: "POST", url: `/api/rooms/${made.code}/join` });
    const started = await creator.request({ method: "POST", url: `/api/rooms/${made.code}/start`, payload: { cpuFill: plan.people < plan.players } });
    if (started.statusCode !== 200) throw new Error(`the room did not start: ${started.statusCode} ${started.body}`);
    const people = this.people.slice(0, plan.people);
    const views = await Promise.all(people.map(async (b) => (await b.request({ url: `/api/rooms/${made.code}` })).json() as RoomView));
    const seats = views.map((v, i) => new RoomSeat(this.deviceBase, cookieOf(people[i]), v));
    const takenAt = new Map<number, number>();
    const heardAt = seats.map(() => new Map<number, number>());
    const latencies: number[] = [];
    const resumes: number[] = [];
    let droppedAt: { seat: number; at: number } | null = null;
    seats.forEach((s, i) => {
      s.retryAsDevice = true;
      s.faults = { twice: plan.twice[i], cutAfterSend: plan.cutAfterSend[i] > 0 ? () => random() < plan.cutAfterSend[i] : undefined };
      const own = s.game.inputLog.listener!;
      s.game.inputLog.listener = (op) => {
        own(op);
        if (op.seat === s.seat) takenAt.set(s.link.hashes.length - 1, performance.now());
      };
      // Heard before the link has read the message: whose input it was comes from the message itself.
      const heard = (n: number, seat: string) => {
        if (heardAt[i].has(n) || seat === s.seat) return;
        heardAt[i].set(n, performance.now());
        const from = takenAt.get(n);
        if (from !== undefined) latencies.push(performance.now() - from);
      };
      s.onMessage = (msg) => {
        if (msg.t === "event") heard(msg.n, msg.seat);
        if (msg.t !== "hello") return;
        msg.log.forEach((x) => heard(x.n, x.seat));
        if (droppedAt?.seat === i) {
          resumes.push(performance.now() - droppedAt.at);
          droppedAt = null;
        }
      };
    });
    for (const s of seats) await s.start();
    let dropAt = plan.dropEvery > 0 ? 2 + Math.floor(random() * plan.dropEvery) : Infinity;
    try {
      await playAll(seats, () => {
        if (droppedAt || seats[0].link.order.length < dropAt) return;
        const i = Math.floor(random() * seats.length);
        if (seats[i].link.state !== "live") return;
        dropAt += 1 + Math.floor(random() * 2 * plan.dropEvery);
        droppedAt = { seat: i, at: performance.now() };
        seats[i].cut();
      });
      for (let i = 0; i < 20_000 && !seats.every((s) => s.end !== null); i++) await new Promise((r) => setTimeout(r, 1));
      const record = (await (await fetch(`${this.server.url}/api/live/${views[0].match!.matchId}`)).json()) as LiveMatchRecord;
      const refused: Record<string, number> = {};
      for (const m of seats.flatMap((s) => s.messages) as ServerMessage[]) if (m.t === "refused") refused[m.code] = (refused[m.code] ?? 0) + 1;
      return { latencies, resumes, desync: disagreement(seats, record), refused, inputs: record.log?.length ?? 0 };
    } catch (e) {
      return { latencies, resumes, desync: `stuck: ${(e as Error).message}`, refused: {}, inputs: 0 };
    } finally {
      for (const s of seats) s.close();
    }
  }
}

/** Every device took the server's order of inputs with the server's hash at each, and ended on the server's places. */
function disagreement(seats: RoomSeat[], record: LiveMatchRecord): string | null {
  if (!record.end) return "the server has no end";
  const log = JSON.stringify(record.log);
  for (const s of seats) {
    if (!s.end) return `${s.seat} never heard the end`;
    if (JSON.stringify(s.link.order) !== log) return `${s.seat}'s order differs from the server's`;
    if (s.link.firstDifference >= 0) return `${s.seat}'s state differs from the server's at input ${s.link.firstDifference}`;
    if (s.link.hashes.length !== record.log.length) return `${s.seat} took ${s.link.hashes.length} of ${record.log.length} inputs`;
    if (s.link.serverHashes.filter((h) => h !== undefined).length !== record.log.length) return `${s.seat} lacks some of the server's hashes`;
    if (JSON.stringify(s.end.places) !== JSON.stringify(record.end.places)) return `${s.seat} was told other places`;
    if (s.game.gameState.rankedPlayers.get("first")?.playerId !== record.end.places[0]) return `${s.seat}'s own match put another seat first`;
  }
  return null;
}

/** `work(i)` for i below `count`, `width` at a time. */
async function pool(count: number, width: number, work: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < count) await work(next++);
  }));
}

export interface RoomsNetworkBench {
  network: BadNetwork;
  matches: number;
  resumeMatches: number;
  inputs: number;
  cuts: number;
  latency: { samples: number; p50: number; p95: number; max: number };
  resume: { samples: number; p50: number; p95: number; max: number };
  faults: { network: BadNetwork; matches: number; inputs: number; cuts: number; desyncs: number; stuck: number; refused: Record<string, number>; firstProblems: string[]; seconds: number };
}

/** 150 ± 50 ms round trip, 1% of chunks lost, each connection cut every 20 s on average. */
const POOR_MOBILE: BadNetwork = { rttMs: 150, jitterMs: 50, lossRate: 0.01, cutMeanSeconds: 20 };
/** Short delays but many faults, for the agreement of many matches. */
const FAULTY: BadNetwork = { rttMs: 20, jitterMs: 15, lossRate: 0.02, cutMeanSeconds: 3 };

const RESUME_MATCHES = 16;

const figures = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { samples: sorted.length, p50: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), max: sorted[sorted.length - 1] ?? NaN };
};

/**
 * Friends' rooms through bad networks, the server in a process of its own (SQLite) and every device
 * headless in this one: an input's way to the other devices and a resume after a drop over a poor
 * mobile link, then many matches of two to four seats with drops, duplicated sends and delays.
 */
export async function benchRoomsNetwork(opts: { matches?: number; faultMatches?: number; seed?: number } = {}): Promise<RoomsNetworkBench> {
  const matches = opts.matches ?? Number(process.env.BENCH_ROOM_NETWORK_MATCHES ?? 48);
  const faultMatches = opts.faultMatches ?? Number(process.env.BENCH_ROOM_MATCHES ?? 1000);
  const random = makeRandom(opts.seed ?? 26);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-rooms-network-"));
  // Devices step as fast as they go, far faster than a page would: the server's clock for live matches runs
  // a hundred thousand times as fast, as in the browser tests, so none is ever ahead of it.
  const server = await startServerProcess(
    { DATA_DIR: dir, CLIENT_DIR: dir, LOG_LEVEL: "warn", ROLLOVER_SCHEDULE: "off", REMINDER_CHECK_SECONDS: "0", RATE_LIMIT_SIGNIN: "0", RATE_LIMIT_WRITES: "0", MAX_CONNECTIONS: "8000", MAX_CONNECTIONS_PER_ADDRESS: "8000", LIVE_CLOCK_EPOCH: String(Date.now()), LIVE_CLOCK_SPEED: "100000" },
    "e2e/live-clock-server.ts",
  );
  try {
    const poor = await badNetworkProxy(server.port, POOR_MOBILE, random);
    const latencies: number[] = [];
    const resumes: number[] = [];
    let inputs = 0;
    try {
      const bench = new Bench(server, `http://127.0.0.1:${poor.port}`);
      await bench.signIn();
      // The input's way is timed in matches the link alone troubles; resumes in matches whose devices also drop every few turns.
      await pool(matches + RESUME_MATCHES, 16, async (i) => {
        const timingResumes = i >= matches;
        const out = await bench.play({ players: 2, people: 2, coins: 1, twice: [false, false], cutAfterSend: [0, 0], dropEvery: timingResumes ? 15 : 0 }, random);
        if (out.desync) throw new Error(`a match over the poor link went wrong: ${out.desync}`);
        if (timingResumes) resumes.push(...out.resumes);
        else latencies.push(...out.latencies);
        inputs += out.inputs;
      });
    } finally {
      await poor.close();
    }

    const faulty = await badNetworkProxy(server.port, FAULTY, random);
    const faults = { network: FAULTY, matches: faultMatches, inputs: 0, cuts: 0, desyncs: 0, stuck: 0, refused: {} as Record<string, number>, firstProblems: [] as string[], seconds: 0 };
    const t0 = performance.now();
    try {
      const bench = new Bench(server, `http://127.0.0.1:${faulty.port}`);
      await bench.signIn();
      await pool(faultMatches, 64, async (i) => {
        const players = (2 + (i % 3)) as 2 | 3 | 4;
        // Every fourth room leaves a seat to the CPU, whose inputs the server makes itself.
        const people = i % 4 === 3 ? players - 1 : players;
        const twice = Array.from({ length: people }, () => random() < 0.3);
        const cutAfterSend = Array.from({ length: people }, () => (random() < 0.3 ? 0.05 : 0));
        const out = await bench.play({ players, people, coins: 1, twice, cutAfterSend, dropEvery: random() < 0.5 ? 30 : 0 }, random);
        faults.inputs += out.inputs;
        for (const [code, n] of Object.entries(out.refused)) faults.refused[code] = (faults.refused[code] ?? 0) + n;
        if (!out.desync) return;
        if (out.desync.startsWith("stuck")) faults.stuck++;
        else faults.desyncs++;
        if (faults.firstProblems.length < 5) faults.firstProblems.push(`match ${i}: ${out.desync}`);
      });
    } finally {
      faults.cuts = faulty.cuts();
      await faulty.close();
    }
    faults.seconds = (performance.now() - t0) / 1000;
    return { network: POOR_MOBILE, matches, resumeMatches: RESUME_MATCHES, inputs, cuts: poor.cuts(), latency: figures(latencies), resume: figures(resumes), faults };
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
