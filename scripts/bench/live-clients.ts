// The clients of the live bench, in a process of their own (its own sockets and its own core): each
// match gets a connection, then a sample of them send one input each and time the answer.
import fs from "node:fs";
import { performance } from "node:perf_hooks";
import { WebSocket } from "ws";

interface Job {
  base: string;
  cookie: string;
  ids: string[];
  /** The step of the tap each sampled match sends: past its opening CPU play, not ahead of the server's clock. */
  tapStep: number;
  samples: number;
}

const job: Job = JSON.parse(fs.readFileSync(process.argv[2], "utf8"));
const sockets = new Map<string, WebSocket>();
const waiting = new Map<string, (msg: { t: string; code?: string }) => void>();

function connect(id: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${job.base.replace(/^http/, "ws")}/api/live/${id}/socket`, { headers: { cookie: job.cookie, origin: job.base } });
    ws.on("message", (d) => {
      const msg = JSON.parse(String(d));
      if (msg.t === "hello") return resolve();
      // Every seat also hears each stored input; the answer is what is timed.
      if (msg.t === "event") return;
      waiting.get(id)?.(msg);
    });
    ws.on("error", reject);
    sockets.set(id, ws);
  });
}

const t0 = performance.now();
for (let i = 0; i < job.ids.length; i += 250) await Promise.all(job.ids.slice(i, i + 250).map(connect));
const connectSeconds = (performance.now() - t0) / 1000;

const times: number[] = [];
let refused = 0;
const sample = job.ids.slice(0, job.samples);
// A few inputs in flight at once, as many players acting at the same moment would send them.
for (let i = 0; i < sample.length; i += 8) {
  await Promise.all(
    sample.slice(i, i + 8).map(
      (id) =>
        new Promise<void>((resolve) => {
          const sent = performance.now();
          waiting.set(id, (msg) => {
            times.push(performance.now() - sent);
            if (msg.t !== "ok") refused++;
            waiting.delete(id);
            resolve();
          });
          sockets.get(id)!.send(JSON.stringify({ t: "input", n: 0, seat: "redPlayer", step: job.tapStep, op: "tap" }));
        }),
    ),
  );
}
for (const ws of sockets.values()) ws.terminate();
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
process.stdout.write(JSON.stringify({ connected: sockets.size, connectSeconds, inputs: times.length, refused, p50: at(0.5), p99: at(0.99), max: times[times.length - 1] }));
