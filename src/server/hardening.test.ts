/*
 * Checks how the assembled server behaves under hostile or broken input: stalled requests,
 * cross-site writes, forwarded addresses, admin password tries, NUL characters, bad settings and
 * malformed requests. Most suites build a server on a temporary folder in beforeAll, send requests
 * in process through inject or TestBrowser, and close the server before deleting its folder. Two
 * work differently: the slow-client suite needs real sockets and listens on a port, and the
 * start-up suite spawns the real entry point to read its exit code and stderr. Tests within a
 * suite share its server, so rate limits and stored players carry over from one test to the next.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { serverCollaborators, shippedServer } from "./collaborators";
import { readSettings, settingsProblems } from "./settings";
import { listWriteRoutes } from "./write-guard";
import { CALLBACK_PATH } from "./accounts/dev-idp";
import { TestBrowser } from "./accounts/test-client";
import { racingClock, verifiedWin } from "./matches/test-wins";
import { testDatabases, type TestDatabase } from "./db/test-databases";

/**
 * Spread first in the settings of each suite, so keys written after it win. The client and data
 * folders are the same temporary folder, which keeps one suite's data out of another's. Port 0
 * lets the system pick a free port.
 */
const base = (dir: string) => ({ host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent", rolloverSchedule: "", reminderCheckSeconds: 0, analyticsRetentionDays: 0 });

describe("slow clients", () => {
  let app: FastifyInstance;
  let dir: string;

  // The request timeout of 3 seconds lies far below the connection timeout of 60, so a stalled
  // body runs into the former. The per-address ceiling of 4,096 leaves room for the 2,000 slow
  // sockets and the ordinary requests beside them, which come from the same address.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-slow-"));
    // All of them from one address: that address's own ceiling is raised to the server's for this case.
    app = await shippedServer({ ...base(dir), requestTimeoutMs: 3_000, timeoutCheckMs: 200, connectionTimeoutMs: 60_000, rateLimitAnalytics: 0, maxConnectionsPerAddress: 4_096 });
    // A backlog for all of them at once, or the kernel drops SYNs and the connects crawl in over seconds.
    await app.listen({ host: "127.0.0.1", port: 0, backlog: 4096 });
  });

  // The server is closed before its folder goes, since it may still have data files open there.
  // The other suites keep the same order.
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each slow client announces 100 bytes of body and sends none. SLOW_CLIENTS is declared below
  // this block, which works because the test body runs after the module has finished loading.
  // Under node -e the arguments follow the executable path directly, so the script's slice(1)
  // yields the port and the count.
  it("closes 2,000 connections that never send their body with a 408, and answers others meanwhile", async () => {
    const { port } = app.server.address() as AddressInfo;
    // The slow clients run in a process of their own, as they would on another machine.
    const child = spawn(process.execPath, ["-e", SLOW_CLIENTS, String(port), "2000"], { stdio: ["ignore", "pipe", "inherit"] });
    const lines: string[] = [];
    // The promise executor below runs at once and swaps in its resolver, so the empty function is
    // gone before any output from the child can arrive.
    let held: () => void = () => undefined;
    const allHeld = new Promise<void>((r) => (held = r));
    let closed = 0;
    child.stdout.setEncoding("utf8").on("data", (d: string) => {
      for (const line of d.split("\n").filter(Boolean)) {
        lines.push(line);
        if (line === "held") held();
        if (line.startsWith("closed")) closed++;
      }
    });
    // The exit event fires once, so the listener is attached before the first await; attached
    // later, it could miss the event and wait forever.
    const exited = new Promise<number | null>((r) => child.on("exit", r));
    await allHeld;
    // An ordinary request gets its answer while slow connections are still held.
    const first = await fetch(`http://127.0.0.1:${port}/api/leaderboard/weekly`);
    expect(first.status).toBe(200);
    // If every slow connection had already closed by now, the 200 above would say nothing about
    // serving others meanwhile.
    expect(closed).toBeLessThan(2_000);
    for (let i = 0; i < 20; i++) expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);
    expect(await exited).toBe(0);
    // "closed " is seven characters, so slice(7) leaves the status line. A socket that closed
    // without any answer leaves an empty string, which still counts towards the 2,000 but breaks
    // the comparison of the sets below.
    const answers = lines.filter((l) => l.startsWith("closed")).map((l) => l.slice(7));
    expect(answers.length).toBe(2_000);
    expect(new Set(answers)).toEqual(new Set(["HTTP/1.1 408 Request Timeout"]));
    expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);
  });
});

/** Opens N connections that send a request's headers and never its body; says "held", then each answer as it closes. */
const SLOW_CLIENTS = `
const net = require("node:net");
const [port, n] = process.argv.slice(1).map(Number);
let open = 0;
for (let i = 0; i < n; i++) {
  const s = net.connect(port, "127.0.0.1", () => {
    s.write("POST /api/analytics HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nContent-Type: application/json\\r\\nContent-Length: 100\\r\\n\\r\\n");
    if (++open === n) console.log("held");
  });
  let text = "";
  s.on("data", (d) => (text += d));
  s.on("error", () => {});
  s.on("close", () => {
    // No exit call: the process ends once every socket has closed, after its output has drained.
    console.log("closed " + text.split("\\r\\n")[0]);
  });
}
`;

describe("writes from other sites and in other forms", () => {
  let app: FastifyInstance;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-writes-"));
    // Kept in a variable because the server and its collaborators must be built from the same
    // settings. The public origin is what the guard compares Origin with. The limits are set to 0
    // because the tests below send about a dozen writes per route, and a 429 would hide the
    // guard's own answer.
    const settings = { ...base(dir), publicOrigin: "https://play.example", adminToken: "secret", rateLimitSignin: 0, rateLimitWrites: 0, rateLimitAnalytics: 0 };
    // Live matches on a clock that never holds the test's quick play back.
    app = await buildServer(settings, { ...serverCollaborators(settings), liveNow: racingClock() });
  });

  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("knows its write routes; only the provider's form post back is exempt", () => {
    // The list is read from the running app, so a write route added later is covered by the next
    // test without an edit here. The first expectation tolerates extra routes; the second is
    // exact, so exempting another route from the origin check fails it.
    const routes = listWriteRoutes(app);
    expect(routes.map((r) => `${r.method} ${r.url}`)).toEqual(expect.arrayContaining(["POST /api/live", "POST /api/matches", "POST /api/matches/:id/result", "PUT /api/push/reminders", "POST /api/analytics", "DELETE /api/session"]));
    expect(routes.filter((r) => r.rules.fromProvider).map((r) => r.url)).toEqual([CALLBACK_PATH]);
  });

  it("refuses a foreign Origin and a form or plain-text body on every write route", async () => {
    const b = new TestBrowser(app);
    await b.signIn("writer");
    const routes = listWriteRoutes(app).filter((r) => !r.rules.fromProvider);
    // Valid JSON that fits no particular route. The guard has to answer before a route looks at
    // the body, or some of these requests would come back with a validation error instead of 403.
    const json = JSON.stringify({ anything: 1 });
    for (const { method, url, rules } of routes) {
      const at = `${method} ${url}`;
      // The list covers another site, a subdomain, a different scheme with a port, a different
      // port alone, and the opaque origin "null". Scheme, host and port must all match for an
      // Origin to pass.
      for (const origin of ["https://evil.example", "https://sub.play.example", "http://play.example:8080", "https://play.example:8443", "null"]) {
        // The cast only satisfies the type; the route's real method is sent. A pattern such as
        // /api/matches/:id/result goes out as written, with ":id" standing as the id, because the
        // refusal comes before any lookup.
        const r = await b.request({ method: method as "POST", url, headers: { host: "play.example", origin, "content-type": "application/json" }, payload: json });
        expect([r.statusCode, r.json().code], `${at} from ${origin}`).toEqual([403, "foreign_origin"]);
      }
      // The first case has no Origin at all, so Sec-Fetch-Site alone must be enough to refuse. A
      // same-site value is refused as well, since a sibling subdomain is not the site itself.
      for (const headers of [{ "sec-fetch-site": "same-site" }, { origin: "null", "sec-fetch-site": "cross-site" }]) {
        const r = await b.request({ method: method as "POST", url, headers: { host: "play.example", "content-type": "application/json", ...headers }, payload: json });
        expect(r.statusCode, `${at} with ${JSON.stringify(headers)}`).toBe(403);
      }
      for (const type of ["application/x-www-form-urlencoded", "multipart/form-data; boundary=x", "text/plain"]) {
        // A route may declare further body types, as the analytics route does for beacons, and
        // those are not expected to fail. The split drops parameters: "multipart/form-data;
        // boundary=x" is looked up as "multipart/form-data".
        if (rules.bodyTypes?.includes(type.split(";")[0])) continue;
        // The Origin is the right one here, so the content type is the sole reason to refuse and
        // the answer must be 415 rather than 403.
        const r = await b.request({ method: method as "POST", url, headers: { origin: "https://play.example", "content-type": type }, payload: "a=1" });
        expect([r.statusCode, r.json().code], `${at} as ${type}`).toEqual([415, "json_only"]);
      }
      // The site itself, under its public origin or the address it was reached at, gets past the guard.
      for (const [host, origin] of [["play.example", "https://play.example"], ["10.0.0.7:8080", "http://10.0.0.7:8080"], ["play.example", "null"]]) {
        // In the last pair Origin is "null" yet Sec-Fetch-Site says same-origin, and that passes,
        // whereas "null" by itself was refused above.
        const r = await b.request({ method: method as "POST", url, headers: { host, origin, "sec-fetch-site": "same-origin", "content-type": "application/json" }, payload: json });
        // The route may still turn the meaningless body down with a status of its own; what
        // matters is that the answer is neither of the guard's two.
        expect([403, 415], `${at} from ${origin}`).not.toContain(r.statusCode);
      }
    }
  });

  it("takes a beacon's plain text only on the analytics route, and a live match from the site", async () => {
    const b = new TestBrowser(app);
    await b.signIn("beacon");
    // The player is named before the match, because the win is later read back from this player's
    // record.
    await b.request({ method: "PUT", url: "/api/players/me", payload: { name: "Beacon", displaypicture: "" } });
    const batch = JSON.stringify({ installId: "install-beacon-1", batchId: "batch-beacon-1", events: [{ name: "game_back_component", params: { content_type: "game_back_component" }, screen: "", at: 1 }] });
    // Sent through the app rather than the signed-in browser, so the beacon carries no session
    // cookie. Its content type has a charset parameter, which must not stop it from matching plain
    // text.
    const beacon = await app.inject({ method: "POST", url: "/api/analytics", headers: { origin: "https://play.example", "content-type": "text/plain;charset=UTF-8" }, payload: batch });
    expect(beacon.statusCode).toBe(204);
    const site = { origin: "https://play.example", "sec-fetch-site": "same-origin" };
    // The same site headers go along with the match, so this win has to pass the origin checks
    // that refused the foreign requests. The read after it confirms that the credit reached the
    // stored player and not just the reply.
    expect(await verifiedWin(b, { dataDir: dir, headers: site, origin: site.origin })).toMatchObject({ t: "ok", end: { credited: true } });
    expect((await b.request({ url: "/api/players/me" })).json()).toMatchObject({ alltimewins: 1 });
  });
});

describe("behind a reverse proxy", () => {
  const dirs: string[] = [];
  const started: FastifyInstance[] = [];

  afterAll(async () => {
    for (const a of started) await a.close();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it.each([
    [false, [200, 200, 429], "everyone behind the proxy shares one allowance while the forwarded address is not believed"],
    [true, [200, 200, 200], "each player's forwarded address has its own allowance"],
  ])("TRUST_PROXY %s: %j (%s)", async (trustProxy, codes) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-proxy-"));
    dirs.push(dir);
    // A new server per case starts with unused allowances; sharing one would let the first case's
    // requests count against the second.
    const app = await shippedServer({ ...base(dir), trustProxy, rateLimitSignin: 2 });
    started.push(app);
    const got: number[] = [];
    for (const player of ["203.0.113.1", "203.0.113.1", "203.0.113.2"]) {
      got.push((await app.inject({ url: "/api/session/nonce", remoteAddress: "10.0.0.1", headers: { "x-forwarded-for": player } })).statusCode);
    }
    expect(got).toEqual(codes);
  });
});

describe("the admin page", () => {
  let app: FastifyInstance;
  let dir: string;
  const auth = (password: string) => ({ authorization: `Basic ${Buffer.from(`admin:${password}`).toString("base64")}` });

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-admin-"));
    app = await shippedServer({ ...base(dir), adminToken: "secret", rateLimitAdmin: 5 });
    // The range cases share one client, within its allowance.
  });

  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["2025-01-01", "2025-12-31", 200],
    ["2024-01-01", "2024-12-31", 200],
    ["2024-01-01", "2025-01-01", 400],
    ["0000-01-01", "9999-12-31", 400],
    ["2026-12-05", "2026-12-01", 400],
  ])("from %s to %s answers %i", async (from, to, status) => {
    const r = await app.inject({ url: `/admin/analytics?from=${from}&to=${to}`, headers: auth("secret"), remoteAddress: "10.1.0.1" });
    expect(r.statusCode).toBe(status);
    if (status === 400) expect(r.body).not.toContain("<svg");
  });

  it("limits tries per client, wrong and right passwords alike, and leaves other clients alone", async () => {
    const codes: number[] = [];
    // The first seven tries are wrong guesses and the eighth has the right password. Five are
    // answered with 401; after that the limit replies before the password matters, so even the
    // right one gets 429.
    for (let i = 0; i < 8; i++) codes.push((await app.inject({ url: "/admin/analytics", headers: auth(i < 7 ? "guess" + i : "secret"), remoteAddress: "10.2.0.1" })).statusCode);
    expect(codes).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
    expect((await app.inject({ url: "/admin/analytics", headers: auth("secret"), remoteAddress: "10.2.0.2" })).statusCode).toBe(200);
  });
});

// Run on each database kind because they differ here: PostgreSQL cannot store a NUL in a text
// column, so one that slipped through would surface as a database error there.
describe.each(testDatabases)("NUL characters and database text on $name", (kind) => {
  let td: TestDatabase;
  let app: FastifyInstance;

  beforeAll(async () => {
    td = await kind.make();
    app = await shippedServer({ ...base(td.dataDir), databaseUrl: td.databaseUrl, rateLimitSignin: 0, rateLimitWrites: 0, rateLimitAnalytics: 0 });
  });

  afterAll(async () => {
    await app?.close();
    await td?.drop();
  });

  it("refuses NUL in every kind of text field with a 400", async () => {
    const b = new TestBrowser(app);
    await b.signIn("nul");
    // In base64url, 87 characters hold 65 bytes and 22 hold 16, the lengths Web Push expects, so
    // the key lengths give no other ground for refusal.
    const keys = { p256dh: "B".repeat(87), auth: "A".repeat(22) };
    // The NUL appears in values, in nested parameters, in a parameter's name and as a whole name.
    // Some payloads might fail other checks as well, so the shared nul_character code also shows
    // that this check comes first.
    const cases: [string, "POST" | "PUT" | "PATCH" | "DELETE", string, unknown][] = [
      ["analytics screen", "POST", "/api/analytics", { installId: "install-nul-1", batchId: "batch-nul-1", events: [{ name: "game_back_component", params: {}, screen: "home\u0000", at: 1 }] }],
      ["analytics parameter", "POST", "/api/analytics", { installId: "install-nul-1", batchId: "batch-nul-1", events: [{ name: "game_back_component", params: { content_type: "a\u0000b" }, screen: "", at: 1 }] }],
      ["analytics install id", "POST", "/api/analytics", { installId: "install\u0000nul", batchId: "batch-nul-1", events: [] }],
      ["push endpoint", "PUT", "/api/push/reminders", { subscription: { endpoint: "https://fcm.googleapis.com/fcm/send/a\u0000b", keys }, reminders: [] }],
      ["push cancel endpoint", "DELETE", "/api/push/reminders", { endpoint: "https://fcm.googleapis.com/fcm/send/a\u0000b", deviceSecret: "x".repeat(43) }],
      ["player name", "PUT", "/api/players/me", { name: "Nul\u0000l", displaypicture: "" }],
      ["rename", "PATCH", "/api/players/me", { name: "\u0000" }],
      ["a key", "POST", "/api/analytics", { installId: "install-nul-1", batchId: "batch-nul-1", events: [{ name: "game_back_component", params: { "k\u0000": "v" }, screen: "", at: 1 }] }],
    ];
    for (const [why, method, url, payload] of cases) {
      const r = await b.request({ method, url, payload: payload as object });
      expect([r.statusCode, r.json().code], why).toEqual([400, "nul_character"]);
    }
    // The query decodes to "/home" followed by a NUL, which shows that the check covers addresses
    // as well as JSON bodies.
    const q = await app.inject({ url: "/api/session/start?return=%2Fhome%00" });
    expect(q.statusCode).toBe(400);
  });
});

describe("refusing to start", () => {
  // Resolved against the working directory, so the tests have to be run from the project root.
  const main = path.resolve("src/server/main.ts");

  // A row holds the environment, the message expected on stderr and, where needed, files to place
  // in the data folder. Apart from the setting under test a row supplies what would otherwise be
  // complained about, as the production rows do with PUBLIC_ORIGIN.
  it.each([
    [{ NODE_ENV: "prod" }, /NODE_ENV must be one of/],
    [{ NODE_ENV: "Production" }, /NODE_ENV must be one of/],
    [{ NODE_ENV: "production" }, /PUBLIC_ORIGIN must be set/],
    [{ NODE_ENV: "development", OIDC_CLIENT_ID: "client.apps.example" }, /OIDC_CLIENT_ID is set while the development identity provider is on/],
    [{ NODE_ENV: "production", PUBLIC_ORIGIN: "https://play.example", OIDC_CLIENT_ID: "c", OIDC_ISSUER: "http://idp.example" }, /OIDC_ISSUER must be an https address/],
    [{ NODE_ENV: "production", PUBLIC_ORIGIN: "play.example" }, /PUBLIC_ORIGIN must be an origin/],
    [{ PORT: "abc" }, /PORT must be a number from 1 to 65535, not "abc"/],
    [{ PORT: "70000" }, /PORT must be a number/],
    [{ PORT: "8080x" }, /PORT must be a number/],
    [{ NODE_ENV: "production", PUBLIC_ORIGIN: "https://play.example", COOKIE_SECURE: "off" }, /COOKIE_SECURE cannot be off in production/],
    [{ COOKIE_SECRET: "new-key-that-is-long-enough-000000000,short" }, /at least 32 characters/],
    [{ VAPID_PUBLIC_KEY: "B".repeat(87) }, /set together/],
    [{ VAPID_PUBLIC_KEY: "B".repeat(87), VAPID_PRIVATE_KEY: "nope" }, /do not hold a VAPID key pair/],
    [{ TRUST_PROXY: "10.0.0.1, not-an-address" }, /TRUST_PROXY must be/],
    [{ REDIS_URL: "http://127.0.0.1:6379" }, /REDIS_URL must be a redis/],
    // Nothing listens on port 1: the shared limits could not be kept, so no player is taken.
    [{ REDIS_URL: "redis://127.0.0.1:1" }, /cannot reach Redis at REDIS_URL/],
    // A secret file left empty by a copy that went wrong would sign every cookie with nothing.
    [{}, /the secret .*cookie-secret is empty/, { "cookie-secret": "" }],
    [{}, /vapid-keys.json in the data folder is not JSON/, { "vapid-keys.json": "{\"publicKey\":" }],
    // 31 bytes, a key with a character base64 lacks, and a passphrase: each would deal from a weaker key than it looks.
    [{ DEALER_KEY: "A".repeat(41) }, /DEALER_KEY must be at least 32 bytes in base64/],
    [{ DEALER_KEY: `${"A".repeat(43)}!` }, /DEALER_KEY must be at least 32 bytes in base64/],
    [{ DEALER_KEY: "correct horse battery staple correct horse battery" }, /DEALER_KEY must be at least 32 bytes in base64/],
    [{}, /the dealer key .*dealer-key is not 32 bytes of base64/, { "dealer-key": "half-a-key" }],
  ])("with %o", async (env: Record<string, string>, message: RegExp, files: Record<string, string> = {}) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-refuse-"));
    // The files must exist before the process starts, because the secrets are read while it is
    // starting up.
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    // The environment is built from nothing but PATH, HOME and the values here, so a variable set
    // on the developer's machine cannot change the outcome. The row is spread last and may replace
    // the default PORT.
    const child = spawn(process.execPath, ["--import", "tsx", main], {
      env: { PATH: process.env.PATH, HOME: process.env.HOME, DATA_DIR: dir, CLIENT_DIR: dir, HOST: "127.0.0.1", PORT: "1", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (d) => (stderr += d));
    const code = await new Promise<number | null>((r) => child.on("exit", r));
    fs.rmSync(dir, { recursive: true, force: true });
    expect(stderr).toMatch(message);
    // The message may name the setting but must not print the key, since stderr commonly ends up
    // in logs.
    if (env.DEALER_KEY) expect(stderr).not.toContain(env.DEALER_KEY);
    // The code is null when a signal ended the process, so this also tells a deliberate refusal
    // from a kill.
    expect(code).toBe(1);
  });

  it("starts in production with its public origin and an https issuer, and outside it with either provider alone", () => {
    // The counterpart of the table above, checked in process because settingsProblems returns its
    // complaints as a list. An http issuer passes outside production once the development provider
    // is off, and production ignores DEV_IDP even when it is on.
    expect(settingsProblems(readSettings({ NODE_ENV: "production", PUBLIC_ORIGIN: "https://play.example", OIDC_CLIENT_ID: "c" }))).toEqual([]);
    expect(settingsProblems(readSettings({ NODE_ENV: "development", DEV_IDP: "off", OIDC_CLIENT_ID: "c", OIDC_ISSUER: "http://127.0.0.1:9000" }))).toEqual([]);
    expect(settingsProblems(readSettings({}))).toEqual([]);
    expect(readSettings({ NODE_ENV: "production", DEV_IDP: "on" }).devIdp).toBe(false);
  });
});

describe("every 400", () => {
  let app: FastifyInstance;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-400-"));
    // One push origin is allowed, so push.example.evil.test is unknown while the
    // fcm.googleapis.com rows get as far as the checks on their reminders.
    app = await shippedServer({ ...base(dir), adminToken: "secret", rateLimitSignin: 0, rateLimitWrites: 0, rateLimitAnalytics: 0, rateLimitAdmin: 0, pushEndpointOrigins: ["https://fcm.googleapis.com"] });
  });

  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("names its code, whichever part of the server refuses", async () => {
    const b = new TestBrowser(app);
    await b.signIn("refused");
    const keys = { p256dh: "B".repeat(87), auth: "A".repeat(22) };
    const sub = (endpoint: string) => ({ endpoint, keys });
    const admin = { authorization: `Basic ${Buffer.from("admin:secret").toString("base64")}` };
    const event = { name: "rate_us_Card", params: {}, screen: "", at: Date.now() };
    // A row should break one rule so that its code is unambiguous. The repeated reminder is due in
    // a minute, which is in range, leaving the shared id 0 as the fault; the two-year range spans
    // 731 days.
    const cases: [string, Parameters<TestBrowser["request"]>[0], string][] = [
      ["an analytics batch without its id", { method: "POST", url: "/api/analytics", payload: { installId: "install-400-1", events: [event] } }, "invalid_batch"],
      ["analytics that is not JSON", { method: "POST", url: "/api/analytics", headers: { "content-type": "application/json" }, payload: "{nope" }, "invalid_json"],
      ["a push service we do not know", { method: "PUT", url: "/api/push/reminders", payload: { subscription: sub("https://push.example.evil.test/x"), reminders: [] } }, "unknown_push_service"],
      ["one reminder twice", { method: "PUT", url: "/api/push/reminders", payload: { subscription: sub("https://fcm.googleapis.com/fcm/send/x"), reminders: [{ id: 0, dueAt: Date.now() + 60_000 }, { id: 0, dueAt: Date.now() + 60_000 }] } }, "duplicate_reminder"],
      ["a reminder due in a year", { method: "PUT", url: "/api/push/reminders", payload: { subscription: sub("https://fcm.googleapis.com/fcm/send/x"), reminders: [{ id: 0, dueAt: Date.now() + 365 * 86_400_000 }] } }, "due_time_out_of_range"],
      ["a day that is no day", { url: "/admin/analytics?from=yesterday", headers: admin }, "invalid_range"],
      ["two years at once", { url: "/admin/analytics?from=2024-01-01&to=2025-12-31", headers: admin }, "range_too_long"],
      ["an empty name", { method: "PUT", url: "/api/players/me", payload: { name: "   ", displaypicture: "" } }, "bad_request"],
      ["a token that is a number", { method: "POST", url: "/api/session", payload: { idToken: 5 } }, "invalid_request"],
      ["a development sign-in for another site", { url: "/dev-idp/authorize?client_id=x&redirect_uri=https://evil.example/cb&state=s&nonce=n&response_type=id_token&response_mode=form_post" }, "invalid_sign_in_request"],
    ];
    for (const [what, request, code] of cases) {
      const r = await b.request(request);
      expect([r.statusCode, r.json().code], what).toEqual([400, code]);
      // The wording is left open and just has to be a string; the code is the part that clients
      // can rely on.
      expect(r.json().error, what).toEqual(expect.any(String));
    }
  });
});
