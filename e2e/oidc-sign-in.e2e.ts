import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import https from "node:https";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { chromium, type Browser } from "playwright-core";
import { Agent, getGlobalDispatcher, setGlobalDispatcher, type Dispatcher } from "undici";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { shippedServer } from "../src/server/collaborators";
import { CHROMIUM_ARGS } from "./chromium-path";

const CLIENT_ID = "tarnquill-e2e";
const CLIENT_SECRET = crypto.randomBytes(24).toString("base64url");

/** A self-signed certificate for 127.0.0.1, and its public key's SHA-256 for Chromium to trust it by. */
function selfSigned(dir: string) {
  const key = path.join(dir, "key.pem");
  const cert = path.join(dir, "cert.pem");
  execFileSync("openssl", ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-days", "2", "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1", "-keyout", key, "-out", cert], { stdio: "pipe" });
  const pem = fs.readFileSync(cert, "utf8");
  const spki = new crypto.X509Certificate(pem).publicKey.export({ type: "spki", format: "der" });
  return { key: fs.readFileSync(key, "utf8"), cert: pem, spkiHash: crypto.createHash("sha256").update(spki).digest("base64") };
}

describe("signing in with a certified OpenID provider", () => {
  let dir: string;
  let idp: https.Server;
  let issuer: string;
  let app: FastifyInstance;
  let appUrl: string;
  let browser: Browser;
  let previousDispatcher: Dispatcher;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-oidc-"));
    const tls = selfSigned(dir);
    // The server's own requests to the provider (discovery, keys, the code exchange) trust this certificate and no other extra.
    previousDispatcher = getGlobalDispatcher();
    setGlobalDispatcher(new Agent({ connect: { ca: tls.cert } }));

    // The app first, so the provider knows the callback address it must allow.
    let handler: (req: unknown, res: unknown) => void = () => undefined;
    idp = https.createServer({ key: tls.key, cert: tls.cert }, (req, res) => handler(req, res));
    await new Promise<void>((r) => idp.listen(0, "127.0.0.1", r));
    issuer = `https://127.0.0.1:${(idp.address() as AddressInfo).port}`;

    app = await shippedServer({
      host: "127.0.0.1",
      port: 0,
      clientDir: path.resolve("dist"),
      dataDir: dir,
      logLevel: "warn",
      databaseUrl: "",
      devIdp: false,
      // Configured with a trailing "/", which the provider's discovery document does not have.
      oidcIssuer: issuer + "/",
      oidcClientId: CLIENT_ID,
      oidcClientSecret: CLIENT_SECRET,
      // The provider posts back cross-site, which only a SameSite=None (so Secure) cookie survives; Chromium keeps those on loopback.
      cookieSecure: true,
      rolloverSchedule: "",
      reminderCheckSeconds: 0,
    });
    appUrl = await app.listen({ host: "127.0.0.1", port: 0 });

    const { default: Provider } = (await import("oidc-provider" as string)) as { default: new (issuer: string, config: object) => { callback(): typeof handler } };
    const provider = new Provider(issuer, {
      clients: [
        {
          client_id: CLIENT_ID,
          client_secret: CLIENT_SECRET,
          redirect_uris: [`${appUrl}/api/session/callback`],
          response_types: ["code"],
          grant_types: ["authorization_code"],
          token_endpoint_auth_method: "client_secret_post",
        },
      ],
      claims: { openid: ["sub"], profile: ["name", "picture"], email: ["email"] },
      // Name and picture in the ID token itself, as Google writes them.
      conformIdTokenClaims: false,
      findAccount: async (_ctx: unknown, sub: string) => ({ accountId: sub, claims: async () => ({ sub, name: `Olive ${sub}`, picture: "https://pictures.example/olive.png" }) }),
      cookies: { keys: [crypto.randomBytes(16).toString("hex")] },
    });
    handler = provider.callback();

    browser = await chromium.launch({ executablePath: inject("chromium"), headless: true, args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${tls.spkiHash}`] });
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await new Promise((r) => idp?.close(r));
    if (previousDispatcher) setGlobalDispatcher(previousDispatcher);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("signs in by code and form post, with no prompt sent, and the issuer configured with a trailing slash", async () => {
    const page = await browser.newPage();
    const authorize: URL[] = [];
    page.on("request", (r) => {
      if (r.url().startsWith(issuer + "/auth")) authorize.push(new URL(r.url()));
    });
    await page.goto(`${appUrl}/api/session/start?return=/leaderBoardPage`);
    await page.fill('input[name="login"]', "olive");
    await page.fill('input[name="password"]', "anything");
    await page.click('button[type="submit"]');
    // The result page goes on to the return route 300 ms after it opens: its result is read from
    // the response, which that move cannot take away on a busy machine.
    const done = page.waitForResponse((r) => r.url() === `${appUrl}/api/session/callback` && r.request().resourceType() === "document" && r.status() === 200);
    await page.click('button:has-text("Continue")');
    const body = await (await done).text();
    const data = JSON.parse(/<script type="application\/json" id="signin-result">(.*?)<\/script>/s.exec(body)?.[1] ?? "null");
    expect(data).toEqual({ result: { uid: `${issuer}#olive`, name: "Olive olive", picture: "https://pictures.example/olive.png" }, return: "/leaderBoardPage" });
    await page.waitForURL(`${appUrl}/leaderBoardPage`);

    const q = Object.fromEntries(authorize[0].searchParams);
    expect(q).toMatchObject({ response_type: "code", response_mode: "form_post", client_id: CLIENT_ID, code_challenge_method: "S256" });
    expect(q).not.toHaveProperty("prompt");
    // The session cookie works for the app's own requests afterwards.
    const session = await page.evaluate(async () => (await fetch("/api/session")).json());
    expect(session).toMatchObject({ uid: `${issuer}#olive` });
    await page.close();
  });
});
