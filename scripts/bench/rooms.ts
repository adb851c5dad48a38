import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { WebSocket } from "ws";
import type { RoomView } from "../../src/api/live";
import { buildServer } from "../../src/server/app";
import { TestBrowser } from "../../src/server/accounts/test-client";
import { serverCollaborators } from "../../src/server/collaborators";
import { STEPS_PER_SECOND } from "../../src/world";

/** Inputs a room's match sends a second while people play: a tap and a token about every three seconds. */
const INPUTS_PER_ROOM_SECOND = 0.7;

export interface RoomsBench {
  rooms: number;
  sockets: number;
  inputs: number;
  refused: number;
  p50: number;
  p95: number;
  max: number;
  /** The server's CPU time for one input: checking it, storing it, answering it and sending it to both seats. */
  cpuMsPerInput: number;
  roomsPerCore: number;
}

const cookieOf = (b: TestBrowser) => b.cookieHeader;

/**
 * Friends' rooms on one process (SQLite): `rooms` two-person matches with both seats connected over
 * loopback; Ana's first tap in a sample of them is timed until Ben's device has it.
 */
export async function benchRooms(rooms = Number(process.env.BENCH_ROOMS ?? 500)): Promise<RoomsBench> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-rooms-bench-"));
  const settings = { host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent", databaseUrl: "", rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "", devIdp: true, maxConnections: 2 * rooms + 100, maxConnectionsPerAddress: 2 * rooms + 100 };
  // Game time runs a hundred times as fast as the wall clock, so the timed tap can be sent at once.
  const started = Date.now();
  const app = await buildServer(settings, { ...serverCollaborators(settings), liveNow: () => started + (Date.now() - started) * 100 });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const sockets: WebSocket[] = [];
  try {
    const [ana, ben] = [new TestBrowser(app), new TestBrowser(app)];
    await ana.signIn("rooms-bench-ana");
    await ben.signIn("rooms-bench-ben");
    const matchIds: string[] = [];
    for (let i = 0; i < rooms; i++) {
      const room = (await ana.request({ method: "POST", url: "/api/rooms", payload: { players: 2, stake: 50, board: "boardlevel1", options: { "No of coins": 2 }, turnSeconds: 0 } })).json() as RoomView;
      await ben.request({ method: "POST", url: `/api/rooms/${room.code}/join` });
      matchIds.push(((await ana.request({ method: "POST", url: `/api/rooms/${room.code}/start`, payload: { cpuFill: false } })).json() as RoomView).match!.matchId);
    }
    const heard = new Map<string, () => void>();
    const answered = new Map<string, (t: string) => void>();
    const connect = (id: string, who: TestBrowser, onMessage: (msg: { t: string; n?: number }) => void) =>
      new Promise<void>((resolve, reject) => {
        const ws = new WebSocket(`${base.replace(/^http/, "ws")}/api/live/${id}/socket`, { headers: { cookie: cookieOf(who), origin: base } });
        ws.on("message", (d) => {
          const msg = JSON.parse(String(d));
          if (msg.t === "hello") resolve();
          else onMessage(msg);
        });
        ws.on("error", reject);
        sockets.push(ws);
      });
    const anas = new Map<string, WebSocket>();
    for (const id of matchIds) {
      await connect(id, ana, (msg) => (msg.t === "ok" || msg.t === "refused") && answered.get(id)?.(msg.t));
      anas.set(id, sockets[sockets.length - 1]);
      await connect(id, ben, (msg) => msg.t === "event" && msg.n === 0 && heard.get(id)?.());
    }
    const times: number[] = [];
    let refused = 0;
    const cpu = process.cpuUsage();
    // A few inputs in flight at once, as several rooms' players acting at the same moment would send them.
    for (let i = 0; i < matchIds.length; i += 8) {
      await Promise.all(
        matchIds.slice(i, i + 8).map(
          (id) =>
            new Promise<void>((resolve) => {
              const sent = performance.now();
              heard.set(id, () => {
                times.push(performance.now() - sent);
                resolve();
              });
              answered.set(id, (t) => {
                if (t === "refused") {
                  refused++;
                  resolve();
                }
              });
              anas.get(id)!.send(JSON.stringify({ t: "input", n: 0, seat: "redPlayer", step: 2 * STEPS_PER_SECOND, op: "tap" }));
            }),
        ),
      );
    }
    const used = process.cpuUsage(cpu);
    // Clients and server share this process: its whole CPU time is charged to the server, an overstatement.
    const cpuMsPerInput = (used.user + used.system) / 1000 / Math.max(1, times.length);
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
    return { rooms, sockets: sockets.length, inputs: times.length, refused, p50: at(0.5), p95: at(0.95), max: times[times.length - 1] ?? NaN, cpuMsPerInput, roomsPerCore: 1000 / (cpuMsPerInput * INPUTS_PER_ROOM_SECOND) };
  } finally {
    for (const ws of sockets) ws.terminate();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
