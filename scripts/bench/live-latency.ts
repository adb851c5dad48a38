import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { LivePlayer } from "../../e2e/live-client";
import { buildServer } from "../../src/server/app";
import { TestBrowser } from "../../src/server/accounts/test-client";
import { serverCollaborators } from "../../src/server/collaborators";
import { STEP_MS } from "../../src/world";

/** A loopback proxy that holds every chunk `oneWayMs` in each direction, in order: a round trip of twice that. */
async function delayingProxy(target: number, oneWayMs: number): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(target, "127.0.0.1");
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on("error", () => undefined);
      s.on("close", () => sockets.delete(s));
    }
    // Timers of one delay fire in the order they were set, so the bytes keep their order.
    const relay = (from: net.Socket, to: net.Socket) => {
      from.on("data", (d) => setTimeout(() => to.writable && to.write(d), oneWayMs));
      from.on("end", () => setTimeout(() => to.end(), oneWayMs));
    };
    relay(client, upstream);
    relay(upstream, client);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

export interface TapLatency {
  roundTripMs: number;
  rolls: number;
  /** Rolls whose die stopped on the step it would have offline: its draw was in before its last frame. */
  onTime: number;
}

/**
 * Live matches played through a proxy that delays every packet, the person's rolls in real time (the
 * die tumbles at the page's pace, 60 steps a second) and the rest as fast as it goes. A roll is late
 * when the world had to wait on its last frame for the draw.
 */
export async function tapLatency(opts: { roundTripMs?: number; rolls?: number; players?: number } = {}): Promise<TapLatency> {
  const roundTripMs = opts.roundTripMs ?? 150;
  const wanted = opts.rolls ?? 400;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-latency-"));
  const settings = { host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent", databaseUrl: "", rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "", devIdp: true };
  // Only the person's rolls run in real time: the match's clock runs faster so the rest is never ahead of it.
  const started = Date.now();
  const app = await buildServer(settings, { ...serverCollaborators(settings), liveNow: () => started + (Date.now() - started) * 100 });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const proxy = await delayingProxy((app.server.address() as net.AddressInfo).port, roundTripMs / 2);
  let rolls = 0;
  let onTime = 0;
  try {
    const b = new TestBrowser(app);
    await b.signIn("latency");
    await b.request({ method: "PUT", url: "/api/players/me", payload: { name: "Latency", displaypicture: "" } });
    const server = { base: `http://127.0.0.1:${proxy.port}`, cookie: [...b.cookies].map(([k, v]) => `${k}=${v}`).join("; ") };

    const player = async () => {
      while (rolls < wanted) {
        const p = await LivePlayer.open(server);
        const gs = p.game.gameState;
        let rolling: { wall: number; step: number; late: boolean } | null = null;
        while (!gs.isMatchOver && rolls < wanted) {
          if (p.world.held) {
            if (rolling) rolling.late = true;
            await p.until(() => !p.world.held || p.link.state === "uncounted");
            continue;
          }
          const tap = p.mayRoll;
          if (p.act() && tap) rolling = { wall: performance.now(), step: p.world.stepCount, late: false };
          p.game.runner.step();
          if (rolling && p.game.ball.rollFramesLeft === 0) {
            rolls++;
            if (!rolling.late) onTime++;
            rolling = null;
          }
          // The die tumbles at the page's pace: a step every 1/60 s of the wall clock.
          if (rolling) {
            const due = rolling.wall + (p.world.stepCount - rolling.step) * STEP_MS;
            while (performance.now() < due) await new Promise((r) => setTimeout(r, 1));
          }
        }
        p.close();
      }
    };
    await Promise.all(Array.from({ length: opts.players ?? 8 }, player));
  } finally {
    await proxy.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return { roundTripMs, rolls, onTime };
}
