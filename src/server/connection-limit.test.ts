/*
 * Checks how addresses are grouped, then how the limit treats real TCP connections to a listening
 * server. The connections come from different loopback addresses, because the limit acts on
 * sockets and their remote address. Both limit tests share one server, so each destroys the
 * sockets it opened.
 */
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { shippedServer } from "./collaborators";
import { addressGroup } from "./connection-limit";

describe("address groups", () => {
  // In 2001:db8::1 two parts stand left of the gap and one right, so five zeros fill it to eight;
  // the first four parts give 2001:db8:0:0.
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:aaaa::1", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
  ])("%s belongs to %s", (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

/** Opens a connection from `from` and asks for the health check on it, kept alive: "served" or "closed". */
function connectAndAsk(port: number, from: string): Promise<{ outcome: "served" | "closed"; socket: net.Socket }> {
  // The first event settles the promise, so a served socket that closes later still counts as
  // served.
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: "127.0.0.1", localAddress: from }, () => socket.write("GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n"));
    // A reset without an error listener would end the test run; the close event that follows gives
    // the outcome.
    socket.on("error", () => undefined);
    socket.once("data", () => resolve({ outcome: "served", socket }));
    socket.once("close", () => resolve({ outcome: "closed", socket }));
  });
}

const get = (port: number, from: string) =>
  new Promise<number>((resolve, reject) => {
    // Without a shared agent the connection is not kept for reuse, so it does not go on holding a
    // place.
    http.get({ host: "127.0.0.1", port, path: "/api/health", localAddress: from, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on("error", reject);
  });

describe("connections per address", () => {
  let app: FastifyInstance;
  let dir: string;
  let port: number;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-conn-"));
    // The long keep-alive holds idle served sockets open; if they timed out, their places would
    // come free in the middle of the test.
    app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent", rolloverSchedule: "", reminderCheckSeconds: 0, analyticsRetentionDays: 0, maxConnectionsPerAddress: 20, keepAliveTimeoutMs: 60_000, trustProxy: "127.0.0.3" });
    await app.listen({ host: "127.0.0.1", port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await app.close();
    // The server's database lives in this folder, so the server is closed first.
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("hold one address to its share while other addresses are served, and give the share back as its connections close", async () => {
    const attack = await Promise.all(Array.from({ length: 60 }, () => connectAndAsk(port, "127.0.0.1")));
    expect(attack.filter((a) => a.outcome === "served")).toHaveLength(20);
    expect(attack.filter((a) => a.outcome === "closed")).toHaveLength(40);

    // Players from other addresses get in while the first holds all it may.
    for (const player of ["127.0.0.2", "127.0.0.4", "127.0.0.5"]) expect(await get(port, player)).toBe(200);
    expect((await connectAndAsk(port, "127.0.0.1")).outcome).toBe("closed");

    // Its connections closed, the address is welcome again.
    for (const a of attack) a.socket.destroy();
    // Destroying the client's end does not free the place at once: the server must first see each
    // socket close. The loop yields to the event loop until the server counts none.
    while (await new Promise<number>((r) => app.server.getConnections((_e, n) => r(n)))) await new Promise((r) => setImmediate(r));
    const again = await connectAndAsk(port, "127.0.0.1");
    expect(again.outcome).toBe("served");
    again.socket.destroy();
  });

  it("do not count a trusted proxy's connections, which carry many players", async () => {
    // Forty is twice the limit of 20, so a single counted address would lose half of these.
    const through = await Promise.all(Array.from({ length: 40 }, () => connectAndAsk(port, "127.0.0.3")));
    expect(through.every((a) => a.outcome === "served")).toBe(true);
    for (const a of through) a.socket.destroy();
  });
});
