/*
 * Checks which Host names the server answers to, with and without a public origin and behind a
 * proxy. Each case starts its own server through the server helper, which records the app and
 * folder so that afterAll can close and delete them. A refused name gets 421 with the code
 * unknown_host, for reads and writes alike.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { shippedServer } from "./collaborators";
import type { ServerSettings } from "./settings";

describe("the Host a request names", () => {
  const dirs: string[] = [];
  const started: FastifyInstance[] = [];
  const server = async (extra: Partial<ServerSettings>) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-host-"));
    dirs.push(dir);
    const app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent", rolloverSchedule: "", reminderCheckSeconds: 0, analyticsRetentionDays: 0, ...extra });
    started.push(app);
    return app;
  };

  afterAll(async () => {
    for (const a of started) await a.close();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  // Without a public origin, localhost and literal addresses pass while other names do not;
  // 127.0.0.1.nip.example merely begins like an address. Letter case, a trailing dot and the port
  // make no difference to a match, but a subdomain has to be listed.
  it.each([
    // A rebinding page brings its own name in Host and Origin alike, for reads and writes.
    [{}, "evil.example", 421],
    [{}, "evil.example:8080", 421],
    [{}, "127.0.0.1.nip.example", 421],
    [{}, "localhost:8080", 200],
    [{}, "127.0.0.1:8080", 200],
    [{}, "192.168.1.20:8080", 200],
    [{}, "[::1]:8080", 200],
    [{ publicOrigin: "https://play.example" }, "play.example", 200],
    [{ publicOrigin: "https://play.example" }, "PLAY.example.", 200],
    [{ publicOrigin: "https://play.example" }, "sub.play.example", 421],
    [{ publicOrigin: "https://play.example", allowedHosts: ["api.play.example"] }, "api.play.example:443", 200],
  ])("with %o, Host %s answers %i", async (settings, host, status) => {
    const app = await server(settings);
    const read = await app.inject({ url: "/api/health", headers: { host } });
    // Origin repeats Host, so comparing the two with each other would find nothing wrong; the name
    // itself has to be refused.
    const write = await app.inject({ method: "POST", url: "/api/analytics", headers: { host, origin: `http://${host}`, "content-type": "application/json" }, payload: "{}" });
    expect(read.statusCode).toBe(status);
    if (status === 421) {
      expect(read.json()).toEqual({ error: expect.any(String), code: "unknown_host" });
      expect(write.json().code).toBe("unknown_host");
    } else {
      // The empty batch may fail for its own reasons, so only the host refusal is ruled out.
      expect(write.json().code).not.toBe("unknown_host");
    }
  });

  // Behind a trusted proxy the forwarded host is believed too, but cannot stand in for a Host the page's own name fills.
  it.each([
    ["evil.example", "play.example", 421],
    ["play.example", "evil.example", 421],
    ["play.example", "play.example", 200],
  ])("behind a trusted proxy, Host %s with X-Forwarded-Host %s answers %i", async (host, forwarded, status) => {
    // trustProxy equals the remoteAddress used below, so the forwarded host is taken into account
    // and both names must be acceptable.
    const app = await server({ publicOrigin: "https://play.example", trustProxy: "127.0.0.1" });
    const read = await app.inject({ url: "/api/health", headers: { host, "x-forwarded-host": forwarded }, remoteAddress: "127.0.0.1" });
    expect(read.statusCode).toBe(status);
  });
});
