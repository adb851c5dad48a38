/*
 * Drives the accounts API over HTTP requests, once per database kind, with real tokens, cookies
 * and stored records. Sign-in follows one path throughout: a browser asks for a nonce, a provider
 * signs a token carrying it, and posting that token yields the session cookie that the player
 * routes depend on. The tests of one kind share a database, a data folder and a main app, so they
 * keep their records apart by signing in as different subjects. Tests that need other settings
 * start a further app over the same data. A loopback provider plays the outside issuer, so key
 * discovery and signature checks run for real.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fc from "fast-check";
import { exportJWK, generateKeyPair, SignJWT } from "jose";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app";
import { serverCollaborators } from "../collaborators";
import type { ServerSettings } from "../settings";
import { testDatabases, type TestDatabase } from "../db/test-databases";
import { DEV_CLIENT_ID, DEV_ISSUER } from "./dev-idp";
import { TestBrowser } from "./test-client";
import { racingClock, verifiedWin, winningLiveMatch } from "../matches/test-wins";

/** A second, real identity provider on loopback: discovery document, JWKS and a signer. */
async function startIssuer() {
  // The private key stays in this closure and only the public half is published, so a token can
  // verify against this issuer only if `sign` made it.
  const { privateKey, publicKey } = await generateKeyPair("RS256");
  // The exported key holds just the key material. The `kid` is added by hand and must equal the
  // one in the header `sign` writes, as that is how a verifier picks the key from the set.
  const jwk = { ...(await exportJWK(publicKey)), kid: "other-1", alg: "RS256" };
  const server = http.createServer((req, res) => {
    // Worked out per request because the port is unknown until the server listens. The issuer
    // published here must match the `iss` claim exactly, so both use the same host and port form.
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    res.setHeader("content-type", "application/json");
    if (req.url === "/.well-known/openid-configuration") res.end(JSON.stringify({ issuer: base, jwks_uri: `${base}/jwks`, authorization_endpoint: `${base}/auth` }));
    else if (req.url === "/jwks") res.end(JSON.stringify({ keys: [jwk] }));
    else res.writeHead(404).end("{}");
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The wait is needed
  // because the address can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The defaults give a token the app accepts, with this issuer and the client id from the
  // settings below. A test overrides one argument to get a properly signed token with a single
  // wrong claim. The nonce has to come in through `claims`.
  const sign = (claims: Record<string, unknown>, iss = url, aud = "other-client") =>
    new SignJWT(claims).setProtectedHeader({ alg: "RS256", kid: "other-1" }).setIssuer(iss).setAudience(aud).setIssuedAt().setExpirationTime("10m").sign(privateKey);
  return { url, sign, close: () => new Promise<void>((r) => server.close(() => r())) };
}

// The whole suite runs again for each database kind, with its own database, issuer and apps, so a
// difference between the databases shows up as a failure under that kind's name.
describe.each(testDatabases)("accounts API on $name", (kind) => {
  let td: TestDatabase;
  let issuer: Awaited<ReturnType<typeof startIssuer>>;
  let app: FastifyInstance;
  let settings: ServerSettings;
  // Holds every app `start` makes, so that one started inside a test is still closed when that
  // test fails halfway.
  const started: FastifyInstance[] = [];

  // Lays the overrides over the shared settings, so it works only after `beforeAll` has filled
  // them. Unless overridden, the data folder and database stay the same, and a new app sees the
  // records and secrets of the earlier ones.
  const start = async (overrides: Partial<ServerSettings> = {}) => {
    // The real collaborators, but live matches on a clock that never holds a test's quick play back.
    const full = { ...settings, ...overrides };
    // `liveNow` comes after the spread so that it replaces the real clock. Put before it, a clock
    // among the real collaborators would win.
    const s = await buildServer(full, { ...serverCollaborators(full), liveNow: racingClock() });
    started.push(s);
    return s;
  };

  // The order matters: the settings copy the database's address and folder and the issuer's port,
  // and the app is built from the settings.
  beforeAll(async () => {
    td = await kind.make();
    issuer = await startIssuer();
    // Both rate limits are 0 here so that the many quick requests from one client get the 400 or
    // 401 their test expects and not a 429. The rate limit test sets small limits of its own.
    settings = {
      host: "127.0.0.1",
      port: 0,
      clientDir: td.dataDir,
      dataDir: td.dataDir,
      logLevel: "silent",
      databaseUrl: td.databaseUrl,
      rateLimitSignin: 0,
      rateLimitWrites: 0,
      rolloverSchedule: "",
      oidcIssuer: issuer.url,
      oidcClientId: "other-client",
      // The round trip below is reached under a name of its own.
      allowedHosts: ["game.test"],
    };
    app = await start();
  });

  afterAll(async () => {
    // Apps close before the database is dropped, since they may still hold connections to it. The
    // optional calls let the cleanup finish when `beforeAll` failed before the issuer or database
    // existed.
    for (const s of started) await s.close();
    await issuer?.close();
    await td?.drop();
  });

  it("signs in, keeps a record through its life, and signs out", async () => {
    const b = new TestBrowser(app);
    // 36 characters long, so the cut to 24 shows: what remains is "Bartholomew Featherstone".
    const longName = "Bartholomew Featherstonehaugh-Smythe";
    // A name from the provider is tidied and not refused: the leading spaces and the trailing
    // control character go, and the rest is shortened. The player's own edits are treated more
    // strictly, as the bad input test shows.
    const res = await b.signIn("bart", { name: `  ${longName}\u0007`, picture: "https://pics.example/b.png" });
    expect(res.statusCode).toBe(200);
    const user = res.json();
    // The uid joins issuer and subject, so the same subject at two issuers makes two accounts.
    expect(user).toEqual({ uid: `${DEV_ISSUER}#bart`, name: longName.slice(0, 24).trim(), picture: "https://pics.example/b.png" });
    const setCookie = String(res.headers["set-cookie"]);
    expect(setCookie).toMatch(/tq_session=[^;]+;.*HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Lax/);
    expect((await b.request({ url: "/api/session" })).json()).toEqual(user);

    // Signing in opens a session but creates no player record; the first PUT does that.
    expect((await b.request({ url: "/api/players/me" })).statusCode).toBe(404);
    // Wins come only from replayed results: the old route is gone.
    expect((await b.request({ method: "POST", url: "/api/players/me/wins" })).statusCode).toBe(404);
    const put = await b.request({ method: "PUT", url: "/api/players/me", payload: { name: " Bart ", displaypicture: user.picture } });
    expect(put.json()).toEqual({ name: "Bart", displaypicture: user.picture, alltimewins: 0, thisweekwins: 0 });
    // The counts move from 0 to 1 through a finished live match that the server itself credits,
    // not through anything the client writes into its record.
    expect(await verifiedWin(b, { dataDir: td.dataDir })).toMatchObject({ t: "ok", end: { credited: true } });
    expect((await b.request({ url: "/api/players/me" })).json()).toMatchObject({ alltimewins: 1, thisweekwins: 1 });
    // Signing in again and saving keeps the counts.
    await b.signIn("bart", { name: "Bart Again" });
    // PUT replaces the name and the picture, here clearing the picture, and must leave the win
    // counts as they were.
    expect((await b.request({ method: "PUT", url: "/api/players/me", payload: { name: "Bart Again", displaypicture: "" } })).json()).toEqual({
      name: "Bart Again",
      displaypicture: "",
      alltimewins: 1,
      thisweekwins: 1,
    });
    expect((await b.request({ method: "PATCH", url: "/api/players/me", payload: { name: "Unknown" } })).json()).toMatchObject({ name: "Unknown" });
    // Looks for one entry because the other tests' players may share the board. The entry must
    // equal these four fields, so a uid leaking into the public list would fail here.
    expect((await b.request({ url: "/api/leaderboard/weekly" })).json().players).toContainEqual({ name: "Unknown", displaypicture: "", alltimewins: 1, thisweekwins: 1 });
    expect((await b.request({ url: "/api/leaderboard/last-week-winner" })).json()).toEqual({ winner: null });

    const del = await b.request({ method: "DELETE", url: "/api/players/me" });
    // Deleting removes the record but not the session: the next calls answer 404, where a
    // signed-out browser would get 401. A second delete finds nothing and says so.
    expect(del.json()).toEqual({ deleted: true });
    expect((await b.request({ url: "/api/players/me" })).statusCode).toBe(404);
    expect((await b.request({ method: "DELETE", url: "/api/players/me" })).statusCode).toBe(404);

    expect((await b.request({ method: "DELETE", url: "/api/session" })).statusCode).toBe(204);
    // Signed out, these routes give one and the same 401 body, whatever they would otherwise do. A
    // client can rely on the code and need not parse the message.
    for (const [method, url] of [["GET", "/api/session"], ["GET", "/api/players/me"], ["POST", "/api/live"], ["DELETE", "/api/players/me"]] as const) {
      const r = await b.request({ method, url });
      expect(r.statusCode).toBe(401);
      expect(r.json()).toEqual({ error: "Not signed in", code: "not_signed_in" });
    }
  });

  it("refuses forged, expired, wrong-issuer, wrong-audience, wrong-nonce and replayed tokens", async () => {
    const { privateKey } = await generateKeyPair("ES256");
    // Issuer, audience, times and nonce are all as the server wants them; only the key is a
    // stranger's. The refusal in the first case can therefore come only from the signature check.
    const forge = (nonce: string, iss = DEV_ISSUER) =>
      new SignJWT({ nonce, name: "Mallory" }).setProtectedHeader({ alg: "ES256" }).setIssuer(iss).setSubject("mallory").setAudience(DEV_CLIENT_ID).setIssuedAt().setExpirationTime("1h").sign(privateKey);
    // Each case builds its token inside the browser that will send it, because a nonce counts only
    // together with the cookie set when it was issued. Otherwise a case could be refused for the
    // wrong reason.
    const cases: [string, (b: TestBrowser) => Promise<string>][] = [
      ["forged signature", async (b) => forge((await b.request({ url: "/api/session/nonce" })).json().nonce)],
      ["unknown issuer", async (b) => forge((await b.request({ url: "/api/session/nonce" })).json().nonce, "https://issuer.invalid")],
      ["another issuer's name on our key", async (b) => forge((await b.request({ url: "/api/session/nonce" })).json().nonce, issuer.url)],
      ["expired", (b) => b.devToken("mallory", { expiresInSeconds: -120 })],
      ["wrong audience", (b) => b.devToken("mallory", { aud: "someone-else" })],
      ["nonce never issued", async (b) => (await b.devToken("mallory", { nonce: "made-up" }))],
      ["not a token", async () => "not.a.jwt"],
      [
        "unsigned",
        async (b) => {
          const { nonce } = (await b.request({ url: "/api/session/nonce" })).json();
          const part = (o: object) => Buffer.from(JSON.stringify(o)).toString("base64url");
          const now = Math.floor(Date.now() / 1000);
          // A header naming no algorithm, claims valid for another 600 seconds, and nothing after
          // the last dot. With a fresh nonce too, only the absent signature is left to refuse.
          return `${part({ alg: "none" })}.${part({ iss: DEV_ISSUER, aud: DEV_CLIENT_ID, sub: "mallory", nonce, iat: now, exp: now + 600 })}.`;
        },
      ],
    ];
    for (const [why, make] of cases) {
      // A new browser per case, so no nonce or session cookie carries over and the check for a
      // missing session cookie means something.
      const b = new TestBrowser(app);
      const idToken = await make(b);
      const res = await b.request({ method: "POST", url: "/api/session", payload: { idToken } });
      expect(res.statusCode, why).toBe(401);
      expect(res.json().error, why).toBeTruthy();
      expect(b.cookies.has("tq_session"), why).toBe(false);
    }

    // A token is good once, from the browser it was issued to.
    const b = new TestBrowser(app);
    const idToken = await b.devToken("once");
    // Copied before the sign-in, which may clear or replace it. The replay below needs the
    // original cookie.
    const nonceCookie = b.cookies.get("tq_signin")!;
    const thief = new TestBrowser(app);
    // Has the token but not the nonce cookie. The failed attempt must not use the nonce up, since
    // the rightful browser signs in with it on the next line.
    expect((await thief.request({ method: "POST", url: "/api/session", payload: { idToken } })).statusCode).toBe(401);
    expect((await b.request({ method: "POST", url: "/api/session", payload: { idToken } })).statusCode).toBe(200);
    const replay = new TestBrowser(app);
    replay.cookies.set("tq_signin", nonceCookie);
    // Token and cookie are both the genuine ones this time, so the refusal shows that the server
    // remembers the nonce as spent and does not merely compare the two.
    expect((await replay.request({ method: "POST", url: "/api/session", payload: { idToken } })).statusCode).toBe(401);
  });

  it("keeps accounts of two issuers apart, and verifies the other issuer against its published keys", async () => {
    const b = new TestBrowser(app);
    const { nonce } = (await b.request({ url: "/api/session/nonce" })).json();
    // Accepting this token makes the app find the issuer's keys through its discovery document, as
    // they appear nowhere in the settings.
    const res = await b.request({ method: "POST", url: "/api/session", payload: { idToken: await issuer.sign({ sub: "bart", nonce, name: "Other Bart" }) } });
    expect(res.json()).toMatchObject({ uid: `${issuer.url}#bart`, name: "Other Bart" });
    const { nonce: n2 } = (await b.request({ url: "/api/session/nonce" })).json();
    // Good signature, right issuer and a fresh nonce, but the audience belongs to the development
    // provider. An audience is valid only with its own issuer, not for any issuer the app knows.
    const wrongAud = await issuer.sign({ sub: "bart", nonce: n2 }, issuer.url, DEV_CLIENT_ID);
    expect((await b.request({ method: "POST", url: "/api/session", payload: { idToken: wrongAud } })).statusCode).toBe(401);
  });

  it("never lets one player touch another's record", async () => {
    const alice = new TestBrowser(app);
    const eve = new TestBrowser(app, "127.0.0.2");
    await alice.signIn("alice");
    await eve.signIn("eve");
    await alice.request({ method: "PUT", url: "/api/players/me", payload: { name: "Alice", displaypicture: "" } });
    await eve.request({ method: "PUT", url: "/api/players/me", payload: { name: "Eve", displaypicture: "" } });
    const aliceUid = `${DEV_ISSUER}#alice`;
    for (const payload of [{ name: "Eve", displaypicture: "", id: aliceUid }, { name: "Pwned", uid: aliceUid }]) {
      expect((await eve.request({ method: "PUT", url: "/api/players/me", payload })).statusCode).toBe(400);
    }
    // A session id with a signature of its own making is no session.
    const forged = `${alice.cookies.get("tq_session")!.split(".")[0]}.AAAA`;
    const bad = new TestBrowser(app);
    bad.cookies.set("tq_session", forged);
    // The session id before the dot is a real one, so only the check of the part after it stands
    // between this request and Alice's session.
    expect((await bad.request({ method: "POST", url: "/api/live", payload: {} })).statusCode).toBe(401);
    // Alice's live match, one input from her win, sent from Eve's session, counts for nobody.
    const alicesWin = await winningLiveMatch(alice, { dataDir: td.dataDir });
    // Sent three times to show that repeating does not help: the match stays bound to the session
    // that began it, and each attempt is closed with the same code.
    for (let i = 0; i < 3; i++) expect(await alicesWin.send(eve)).toEqual({ t: "closed", code: 4403 });
    // The uid in the query must have no effect, and the delete after it must hit Eve's own record.
    // Neither answer is checked; the last read of Alice's record is the proof.
    await eve.request({ method: "PATCH", url: `/api/players/me?uid=${encodeURIComponent(aliceUid)}`, payload: { name: "Still Eve" } });
    await eve.request({ method: "DELETE", url: "/api/players/me" });
    expect((await alice.request({ url: "/api/players/me" })).json()).toEqual({ name: "Alice", displaypicture: "", alltimewins: 0, thisweekwins: 0 });
  });

  it("counts a live match's winning input sent 1,000 times at once, on as many connections, exactly once", async () => {
    const b = new TestBrowser(app);
    await b.signIn("busy");
    await b.request({ method: "PUT", url: "/api/players/me", payload: { name: "Busy", displaypicture: "" } });
    const win = await winningLiveMatch(b, { dataDir: td.dataDir });
    // Each answer is boiled down to a string so that the set below collapses equal ones. Anything
    // but ok keeps its full JSON, which makes a failure readable.
    const answers = await Promise.all(Array.from({ length: 1000 }, () => win.send().then((a) => (a.t === "ok" ? `ok ${a.n} ${a.end?.credited}` : JSON.stringify(a)))));
    // One entry means that all 1,000 sends got the same success, including those that came after
    // the win was counted. A repeated input is answered like the first and is not an error.
    expect(new Set(answers)).toEqual(new Set([`ok ${win.last.n} true`]));
    // Since every answer claims the credit, only the stored count can show that it was given once.
    expect((await b.request({ url: "/api/players/me" })).json()).toMatchObject({ alltimewins: 1, thisweekwins: 1 });
  });

  it("refuses bad input with a 400 and a message, and changes nothing", async () => {
    const b = new TestBrowser(app);
    await b.signIn("careful");
    await b.request({ method: "PUT", url: "/api/players/me", payload: { name: "Careful", displaypicture: "" } });
    const json = { "content-type": "application/json" };
    // Method, reason, body and optional headers. The raw strings name their content type so that
    // they reach the JSON parser as they are. The 25 character name is one over the limit, and the
    // oversized body also has to answer 400.
    const cases: [string, string, string | object, Record<string, string>?][] = [
      ["PATCH", "empty name", { name: "   " }],
      ["PATCH", "25 characters", { name: "x".repeat(25) }],
      ["PATCH", "control character", { name: "Tab\tName" }],
      ["PATCH", "wrong type", { name: 42 }],
      ["PATCH", "unknown field", { name: "Ok", admin: true }],
      ["PATCH", "malformed JSON", "{\"name\": ", json],
      ["PATCH", "oversized body", JSON.stringify({ name: "y".repeat(10_000) }), json],
      ["PUT", "picture not a web address", { name: "Ok", displaypicture: "javascript:alert(1)" }],
      ["PUT", "missing picture", { name: "Ok" }],
      ["PUT", "array body", [1, 2]],
    ];
    for (const [method, why, payload, headers] of cases) {
      const res = await b.request({ method: method as "PUT", url: "/api/players/me", payload, headers });
      // The reason is passed as the message, so a failure in the loop names its case.
      expect(res.statusCode, why).toBe(400);
      expect(typeof res.json().error, why).toBe("string");
    }
    expect((await b.request({ url: "/api/players/me" })).json()).toMatchObject({ name: "Careful" });
    // 24 characters, counted as characters rather than UTF-16 units, is fine.
    expect((await b.request({ method: "PATCH", url: "/api/players/me", payload: { name: "🐍".repeat(24) } })).statusCode).toBe(200);
  });

  it("never answers fuzzed bodies with a 500", async () => {
    const b = new TestBrowser(app);
    await b.signIn("fuzzy");
    await b.request({ method: "PUT", url: "/api/players/me", payload: { name: "Fuzzy", displaypicture: "" } });
    const routes = [
      ["POST", "/api/session"],
      ["PUT", "/api/players/me"],
      ["PATCH", "/api/players/me"],
      ["POST", "/api/matches"],
      ["POST", "/api/matches/fuzzed/result"],
      ["POST", "/api/live"],
      ["POST", "/dev-idp/token"],
      ["POST", "/api/session/callback"],
      ["POST", "/dev-idp/authorize"],
    ] as const;
    // Mixes valid JSON, arbitrary text and objects with the expected field names but odd or absent
    // values. The last kind gets past the parser and reaches the field checks, which pure noise
    // seldom would.
    const body = fc.oneof(
      fc.json(),
      fc.string(),
      fc.record({ name: fc.anything(), displaypicture: fc.anything() }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
      fc.record({ idToken: fc.string(), sub: fc.anything(), nonce: fc.anything(), expiresInSeconds: fc.anything() }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
    );
    // Picked independently of the body, so JSON also arrives labelled as a form or as bytes.
    const type = fc.constantFrom("application/json", "text/plain", "application/x-www-form-urlencoded", "application/octet-stream");
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...routes), body, type, async ([method, url], payload, contentType) => {
        const res = await b.request({ method, url, payload, headers: { "content-type": contentType } });
        // Any refusal or success will do; only a server error fails. On a failure fast-check
        // shrinks the input to a smaller one that still fails.
        expect(res.statusCode).toBeLessThan(500);
      }),
      { numRuns: 300 },
    );
    // No fuzzed route deletes the record, so it is still there. A body that happened to be valid
    // may have renamed it, which is why only the counts are compared.
    const me = (await b.request({ url: "/api/players/me" })).json();
    expect(me.alltimewins).toBe(me.thisweekwins);
  });

  it("limits sign-in and writes per client; a refused request changes nothing", async () => {
    // An app of its own with small limits, so that the shared app's tests stay unaffected.
    const limited = await start({ rateLimitSignin: 3, rateLimitWrites: 2 });
    const b = new TestBrowser(limited, "10.0.0.1");
    expect((await b.signIn("hasty")).statusCode).toBe(200);
    const nonces = [];
    for (let i = 0; i < 3; i++) nonces.push((await b.request({ url: "/api/session/nonce" })).statusCode);
    // The sign-in above already used one of the three allowed, so two more nonces pass and the
    // next is refused.
    expect(nonces).toEqual([200, 200, 429]);
    // PUT does not draw on the allowance for PATCH: with a limit of 2, this write and both renames
    // below succeed, and only the third PATCH is refused.
    await b.request({ method: "PUT", url: "/api/players/me", payload: { name: "Hasty", displaypicture: "" } });
    await b.request({ method: "PATCH", url: "/api/players/me", payload: { name: "Hasty One" } });
    await b.request({ method: "PATCH", url: "/api/players/me", payload: { name: "Hasty Two" } });
    const over = await b.request({ method: "PATCH", url: "/api/players/me", payload: { name: "Hasty Three" } });
    expect(over.statusCode).toBe(429);
    expect(over.json().error).toMatch(/Too many requests/);
    // Reading still works after a refused write, and the name is the one from the last accepted
    // PATCH.
    expect((await b.request({ url: "/api/players/me" })).json()).toMatchObject({ name: "Hasty Two" });
    // Another client has its own allowance.
    expect((await new TestBrowser(limited, "10.0.0.2").request({ url: "/api/session/nonce" })).statusCode).toBe(200);
  });

  it("runs the sign-in round trip through the development provider's page and form posts", async () => {
    const b = new TestBrowser(app);
    // The callback address is built from the request's host, so the test sends the name listed in
    // `allowedHosts` and expects it back in `redirect_uri`.
    const start = await b.request({ url: "/api/session/start?return=/playGlobalpage", headers: { host: "game.test" } });
    expect(start.statusCode).toBe(302);
    const to = new URL(start.headers.location as string);
    expect(to.pathname).toBe("/dev-idp/authorize");
    expect(Object.fromEntries(to.searchParams)).toMatchObject({
      client_id: DEV_CLIENT_ID,
      redirect_uri: "http://game.test/api/session/callback",
      response_type: "id_token",
      response_mode: "form_post",
      scope: "openid email profile",
    });
    const page = await b.request({ url: to.pathname + to.search, headers: { host: "game.test" } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<script src="/dev-idp/dev-idp.js" defer></script>');
    // The policy checked next allows scripts from the app's own origin only, so a browser would
    // not run an inline one. The page has to load its script from a file.
    expect(page.body).not.toMatch(/<script>/);
    expect(page.headers["content-security-policy"]).toContain("script-src 'self'");
    // A provider page that would post tokens elsewhere is refused.
    const elsewhere = new URL(to);
    elsewhere.searchParams.set("redirect_uri", "https://evil.example/api/session/callback");
    expect((await b.request({ url: elsewhere.pathname + elsewhere.search, headers: { host: "game.test" } })).statusCode).toBe(400);

    // The query parameters are copied into the form because the provider needs them again to build
    // its answer for the callback.
    const form = new URLSearchParams({ ...Object.fromEntries(to.searchParams), sub: "", name: "Page Person", picture: "", action: "signin" });
    const posted = await b.request({ method: "POST", url: "/dev-idp/authorize", headers: { host: "game.test", "content-type": "application/x-www-form-urlencoded" }, payload: form.toString() });
    // Does what the browser would do with the returned page: reads the form's fields and posts
    // them on. The pattern needs `name` directly before `value`, so a change in the attribute
    // order breaks it.
    const fields = Object.fromEntries([...posted.body.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    expect(posted.body).toContain('action="http://game.test/api/session/callback"');
    const done = await b.request({
      method: "POST",
      url: "/api/session/callback",
      headers: { host: "game.test", "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(fields).toString(),
    });
    expect(done.statusCode).toBe(200);
    // The callback answers with a page that carries its result as JSON in a script element, which
    // a browser does not execute. The pattern stops at the first closing tag.
    const data = JSON.parse(/<script type="application\/json" id="signin-result">(.*?)<\/script>/.exec(done.body)![1]);
    // The uid ends in the typed name in lower case, and the return address from the start of the
    // trip survives both form posts.
    expect(data).toEqual({ result: { uid: `${DEV_ISSUER}#page person`, name: "Page Person", picture: "" }, return: "/playGlobalpage" });
    expect((await b.request({ url: "/api/session" })).json().name).toBe("Page Person");

    // Cancelling, and any return address off this site, end on an app route with an error message.
    const again = await b.request({ url: "/api/session/start?return=//evil.example", headers: { host: "game.test" } });
    const q = Object.fromEntries(new URL(again.headers.location as string).searchParams);
    const cancel = await b.request({ method: "POST", url: "/dev-idp/authorize", headers: { host: "game.test", "content-type": "application/x-www-form-urlencoded" }, payload: new URLSearchParams({ ...q, action: "cancel" }).toString() });
    const cancelFields = Object.fromEntries([...cancel.body.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    const cancelled = await b.request({ method: "POST", url: "/api/session/callback", headers: { "content-type": "application/x-www-form-urlencoded" }, payload: new URLSearchParams(cancelFields).toString() });
    expect(cancelled.statusCode).toBe(401);
    // An address starting with two slashes looks like a local path, but a browser reads it as
    // another host. It is swapped for the leaderboard route.
    expect(cancelled.body).toContain('{"result":{"error":"Sign-in was cancelled"},"return":"/leaderBoardPage"}');

    // A friends' room's link comes back to its room; anything longer or odder under it does not.
    const cancelledTo = async (requested: string) => {
      // Every address needs a new start, as it is handed over there and only comes back at the
      // callback. Cancelling is the shortest way to see it again without signing anyone in.
      const started = await b.request({ url: `/api/session/start?return=${encodeURIComponent(requested)}`, headers: { host: "game.test" } });
      const sq = Object.fromEntries(new URL(started.headers.location as string).searchParams);
      const page = await b.request({ method: "POST", url: "/dev-idp/authorize", headers: { host: "game.test", "content-type": "application/x-www-form-urlencoded" }, payload: new URLSearchParams({ ...sq, action: "cancel" }).toString() });
      const f = Object.fromEntries([...page.body.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]));
      const end = await b.request({ method: "POST", url: "/api/session/callback", headers: { "content-type": "application/x-www-form-urlencoded" }, payload: new URLSearchParams(f).toString() });
      return JSON.parse(/<script type="application\/json" id="signin-result">(.*?)<\/script>/.exec(end.body)![1]).return;
    };
    // Only a room code of the right shape with nothing after it comes back unchanged. An extra
    // segment, a code of three characters and a double slash all fall back to the leaderboard.
    for (const [requested, back] of [
      ["/room/ABC234", "/room/ABC234"],
      ["/room/ABC234/x", "/leaderBoardPage"],
      ["/room/ABC", "/leaderBoardPage"],
      ["/room//evil.example", "/leaderBoardPage"],
    ]) {
      expect(await cancelledTo(requested), requested).toBe(back);
    }
  });

  it("keeps its secrets in the data folder, private, across restarts; production has no development provider", async () => {
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    for (const f of ["cookie-secret", "dev-idp-key.json"]) expect(fs.statSync(`${td.dataDir}/${f}`).mode & 0o777).toBe(0o600);
    const b = new TestBrowser(app);
    await b.signIn("stays");
    // Stands in for a restart: a second app over the same folder and database has to accept a
    // session cookie the first one issued. With a new secret per start, everyone would be signed
    // out.
    const again = await start();
    expect((await again.inject({ url: "/api/session", headers: { cookie: `tq_session=${b.cookies.get("tq_session")}` } })).json().uid).toBe(`${DEV_ISSUER}#stays`);

    for (const [prompt, expected] of [["", null], ["select_account", "select_account"]] as const) {
      const real = await start({ devIdp: false, oidcPrompt: prompt });
      const to = new URL((await real.inject({ url: "/api/session/start" })).headers.location as string);
      // Without the development provider the start route leads to the configured issuer and asks
      // for a code instead of an ID token. `get` returns null for an absent parameter, so the
      // first pair expects no prompt at all.
      expect([to.origin, to.searchParams.get("response_type"), to.searchParams.get("prompt")]).toEqual([issuer.url, "code", expected]);
    }

    const prod = await start({ production: true, devIdp: false, cookieSecure: true, oidcClientId: "" });
    expect((await prod.inject({ method: "POST", url: "/dev-idp/token", payload: { sub: "x", name: "x", picture: "", nonce: "n" } })).statusCode).toBe(404);
    expect((await prod.inject({ url: "/dev-idp/authorize" })).statusCode).toBe(404);
    // The app starts all the same and answers 503 here, while the development routes above do not
    // exist for it.
    expect((await prod.inject({ url: "/api/session/start" })).statusCode).toBe(503);
    // The provider's form post comes from another site, and browsers leave Lax cookies out of such
    // posts, so the nonce cookie needs `SameSite=None`. Browsers accept that only together with
    // `Secure`.
    expect(String((await prod.inject({ url: "/api/session/nonce" })).headers["set-cookie"])).toMatch(/Secure; SameSite=None/);
  });
});
