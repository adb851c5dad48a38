/*
 * Starts the server through shippedServer, with a throwaway directory for client and data, and
 * checks what the assembled app answers: health, app shell, analytics posts and the write limit.
 * The tests share one running app, and requests are injected, so none needs to know a port.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { shippedServer } from "./collaborators";

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-client-"));
  // A minimal shell whose title the route test looks for.
  fs.writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>Tarnquill</title>");
  app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent" });
});

afterAll(async () => {
  await app.close();
  // Removed after the app has closed, because its data directory is this one.
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("server", () => {
  it("answers the health check and serves the app shell on every route", async () => {
    expect((await app.inject("/api/health")).json()).toEqual({ ok: true, database: "ok" });
    for (const url of ["/homepagenew", "/gameAndOverlayStackPage", "/room/ABC234"]) {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain("<title>Tarnquill</title>");
      expect(res.headers["content-security-policy"]).toContain("default-src 'self'");
    }
    // inject doesn't follow redirects, so the location header can be read directly.
    expect((await app.inject("/")).headers.location).toBe("/homepagenew");
  });

  it("takes analytics batches, also as beacons, and refuses malformed ones with a 400", async () => {
    // An empty screen and a time of 1 are within the schema's limits.
    const batch = { installId: "install-test-1", batchId: "batch-test-1", events: [{ name: "game_back_component", params: { content_type: "game_back_component" }, screen: "", at: 1 }] };
    expect((await app.inject({ method: "POST", url: "/api/analytics", payload: batch })).statusCode).toBe(204);
    // Needs a new batch id, or the beacon would be answered 204 without storing anything.
    const beacon = await app.inject({ method: "POST", url: "/api/analytics", headers: { "content-type": "text/plain;charset=UTF-8" }, payload: JSON.stringify({ ...batch, batchId: "batch-test-2" }) });
    expect(beacon.statusCode).toBe(204);
    const garbage = await app.inject({ method: "POST", url: "/api/analytics", headers: { "content-type": "text/plain" }, payload: "{nope" });
    expect(garbage.statusCode).toBe(400);
    expect((await app.inject({ method: "POST", url: "/api/analytics", payload: { events: "x" } })).statusCode).toBe(400);
    expect((await app.inject("/api/nothing")).statusCode).toBe(404);
  });

  it("limits how fast one client may write", async () => {
    const codes: number[] = [];
    for (let i = 0; i < 125; i++) {
      // Uses an address of its own so the other tests' allowance isn't spent. The empty batches
      // are invalid, so this also shows that refused posts count towards the limit.
      const res = await app.inject({ method: "POST", url: "/api/analytics", remoteAddress: "127.0.0.9", payload: { events: [] } });
      codes.push(res.statusCode);
    }
    expect(codes.filter((c) => c === 429).length).toBeGreaterThan(0);
    // Sent from the default address, which must still be served.
    expect((await app.inject("/api/health")).statusCode).toBe(200);
  });
});
