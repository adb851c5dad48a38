import { spawn, type ChildProcess } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

/** A port nothing listens on just now: taken from the system and let go again. */
export async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const { port } = s.address() as net.AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

/** Resolves once something accepts connections on the port, or fails when `child` ends first. */
async function listening(port: number, child: ChildProcess, what: string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (child.exitCode !== null) throw new Error(`${what} ended with ${child.exitCode} before it listened`);
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, "127.0.0.1", () => (s.destroy(), resolve(true)));
      s.on("error", () => resolve(false));
    });
    if (up) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`${what} did not listen on ${port}`);
}

const REDIS_SERVER = "/usr/bin/redis-server";
const HAPROXY = "/usr/sbin/haproxy";

/** The Redis the tests use: REDIS_URL when set (CI starts one), else one of the test's own from Debian's redis-server. */
export const ownRedisAvailable = fs.existsSync(REDIS_SERVER);
export const redisAvailable = Boolean(process.env.REDIS_URL?.trim()) || ownRedisAvailable;
export const haproxyAvailable = fs.existsSync(HAPROXY);

export interface TestRedis {
  url: string;
  /** A key prefix of this test's own, so tests sharing one Redis never count each other's requests. */
  prefix: string;
  /** Whether the test started this Redis itself, and so may stop it under a running server. */
  own: boolean;
  stop(): Promise<void>;
}

/** `own`: a Redis of the test's own even when REDIS_URL names one, for a test that stops it. */
export async function startTestRedis(options: { own?: boolean } = {}): Promise<TestRedis> {
  const prefix = `test-${crypto.randomBytes(6).toString("hex")}:`;
  const shared = process.env.REDIS_URL?.trim();
  if (shared && !options.own) return { url: shared, prefix, own: false, stop: async () => undefined };
  const port = await freePort();
  const child = spawn(REDIS_SERVER, ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"], { stdio: "ignore" });
  await listening(port, child, "redis-server");
  return { url: `redis://127.0.0.1:${port}`, prefix, own: true, stop: () => stopChild(child) };
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals = "SIGTERM"): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill(signal);
  });
}

export interface TestHaproxy {
  url: string;
  stop(): Promise<void>;
}

/**
 * Debian's HAProxy on a port of its own, round-robin over `backends` (ports on loopback), adding the
 * client's address to X-Forwarded-For as a real proxy does (or replacing what the client sent) and
 * naming the backend that answered in X-Served-By.
 */
export async function startHaproxy(backends: number[], options: { replaceForwardedFor?: boolean } = {}): Promise<TestHaproxy> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-haproxy-"));
  const config = path.join(dir, "haproxy.cfg");
  fs.writeFileSync(
    config,
    [
      "global",
      "  maxconn 4000",
      "defaults",
      "  mode http",
      "  timeout connect 5s",
      "  timeout client 60s",
      "  timeout server 60s",
      "  timeout tunnel 1h",
      // A connection refused by a process that is gone is tried on the next one, as the README's balancer does.
      "  retries 2",
      "  option redispatch 1",
      "frontend web",
      `  bind 127.0.0.1:${port}`,
      ...(options.replaceForwardedFor ? ["  http-request del-header X-Forwarded-For"] : []),
      "  option forwardfor",
      "  http-response set-header X-Served-By %[srv_name]",
      "  default_backend app",
      "backend app",
      "  balance roundrobin",
      ...backends.map((p, i) => `  server p${i} 127.0.0.1:${p}`),
      "",
    ].join("\n"),
  );
  const child = spawn(HAPROXY, ["-f", config, "-db"], { stdio: ["ignore", "ignore", "inherit"] });
  await listening(port, child, "haproxy");
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      await stopChild(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  url: string;
  port: number;
  stop(): Promise<void>;
  /** Ends the process at once, as a crash or a killed machine would: nothing is closed in order. */
  kill(): Promise<void>;
}

/**
 * `npm start`'s server (src/server/main.ts, or `entry` in its place) in a process of its own on a
 * free port, once it answers its health check.
 */
export async function startServerProcess(env: Record<string, string | undefined>, entry = "src/server/main.ts"): Promise<ServerProcess> {
  // A free port can be taken by another test's server before the child binds it: that start is made again on another.
  for (let attempt = 1; ; attempt++) {
    const started = await startOnFreePort(env, entry);
    if (started !== null) return started;
    if (attempt === 3) throw new Error(`the server ended at start ${attempt} times`);
  }
}

/** The server on a port free a moment ago; null when it ended before it was healthy. */
async function startOnFreePort(env: Record<string, string | undefined>, entry: string): Promise<ServerProcess | null> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", path.resolve(entry)], {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, HOST: "127.0.0.1", ...env, PORT: String(port) },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) return null;
    if (await fetch(`${url}/api/health`).then((r) => r.ok, () => false)) break;
    if (tries > 300) throw new Error(`${url} never became healthy`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return { url, port, stop: () => stopChild(child), kill: () => stopChild(child, "SIGKILL") };
}
