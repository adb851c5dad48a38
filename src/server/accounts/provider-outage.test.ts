/*
 * Checks that provider failures reach the client as 503 when no usable answer came and as 502 when
 * the answer was wrong. A local HTTP server plays the provider, choosing its behaviour by the
 * first path segment, and a separate unused port stands for a host that is gone. Each test starts
 * its own app pointed at one of these addresses; the apps and their folders are collected and
 * removed at the end.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { shippedServer } from "../collaborators";
import { TestBrowser } from "./test-client";
import { freePort } from "../test-services";

describe("an identity provider that cannot be reached or answers wrongly", () => {
  let provider: http.Server;
  let origin: string;
  let deadPort: number;
  const dirs: string[] = [];
  const started: FastifyInstance[] = [];

  beforeAll(async () => {
    deadPort = await freePort();
    // One loopback provider whose paths each fail in their own way.
    provider = http.createServer((req, res) => {
      // The issuer's path comes before the discovery path, so
      // "/down/.well-known/openid-configuration" splits into an empty part, then "down".
      const kind = req.url!.split("/")[1];
      if (kind === "down") return void res.writeHead(503).end();
      if (kind === "html") return void res.writeHead(200, { "content-type": "text/html" }).end("<html>");
      if (kind === "missing") return void res.writeHead(404).end();
      // "tokendown": a good discovery whose token endpoint is gone.
      res.writeHead(200, { "content-type": "application/json" }).end(
        JSON.stringify({ issuer: `${origin}/tokendown`, authorization_endpoint: `${origin}/tokendown/auth`, jwks_uri: `http://127.0.0.1:${deadPort}/jwks`, token_endpoint: `http://127.0.0.1:${deadPort}/token` }),
      );
    });
    await new Promise<void>((r) => provider.listen(0, "127.0.0.1", r));
    // The port is known only once the server listens, and the discovery answer above reads origin
    // on each request, so this must be set before any app calls the provider.
    origin = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const a of started) await a.close();
    await new Promise((r) => provider.close(r));
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  const server = async (issuer: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-idp-"));
    dirs.push(dir);
    const app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent", rolloverSchedule: "", reminderCheckSeconds: 0, analyticsRetentionDays: 0, replayThreads: 1, devIdp: false, oidcIssuer: issuer, oidcClientId: "tarnquill", rateLimitSignin: 0 });
    started.push(app);
    return app;
  };

  // The issuers are functions because this table is built while tests are collected, before
  // beforeAll has set origin and deadPort.
  it.each([
    ["nothing listening", () => `http://127.0.0.1:${deadPort}`, 503, "provider_unreachable"],
    ["a provider answering 503", () => `${origin}/down`, 503, "provider_unreachable"],
    ["a mistyped issuer path", () => `${origin}/missing`, 502, "provider_error"],
    ["a page that is no discovery document", () => `${origin}/html`, 502, "provider_error"],
  ])("starting a sign-in with %s answers %i", async (_what, issuer, status, code) => {
    const r = await (await server(issuer())).inject({ url: "/api/session/start" });
    expect([r.statusCode, r.json().code]).toEqual([status, code]);
  });

  it("answers 503 when the provider's token endpoint is gone as the code comes back, and 503 when its keys cannot be fetched", async () => {
    const app = await server(`${origin}/tokendown`);
    const b = new TestBrowser(app);
    const start = await b.request({ url: "/api/session/start" });
    expect(start.statusCode).toBe(302);
    // The callback has to send back the state issued at the start, so it is taken from the
    // redirect's address.
    const state = new URL(start.headers.location as string).searchParams.get("state")!;
    // Discovery succeeds here, so the failure comes from exchanging the code: the connection to
    // the dead port is refused, and that becomes a 503.
    const back = await b.request({ method: "POST", url: "/api/session/callback", headers: { "content-type": "application/x-www-form-urlencoded" }, payload: new URLSearchParams({ code: "c0de", state }).toString() });
    expect(back.statusCode).toBe(503);
    expect(back.body).toContain("cannot be reached");

    // A token that names this issuer needs its keys, which are on the same dead host.
    const header = Buffer.from(JSON.stringify({ alg: "RS256", kid: "k" })).toString("base64url");
    // The issuer must match for the app to look for keys at all. Fetching them fails before the
    // signature or the nonce is compared, so neither has to be genuine.
    const claims = Buffer.from(JSON.stringify({ iss: `${origin}/tokendown`, sub: "x", aud: "tarnquill", exp: 2e9, iat: 1e9, nonce: "n" })).toString("base64url");
    await b.request({ url: "/api/session/nonce" });
    const signIn = await b.request({ method: "POST", url: "/api/session", payload: { idToken: `${header}.${claims}.c2ln` } });
    expect([signIn.statusCode, signIn.json().code]).toEqual([503, "provider_unreachable"]);
  });
});
