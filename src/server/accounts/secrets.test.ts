/*
 * Checks that the server's secrets behave across processes, by starting real servers and real
 * child processes on temporary folders. The cookie tests move one browser's cookies between
 * servers with different key lists. The race test lets several processes create one secret at
 * once. The dealer key tests recompute a match's commitment from the key that should have dealt it
 * and compare it with the server's answer.
 */
import { spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { shippedServer } from "../collaborators";
import { liveMatchSecret } from "../live/live-routes";
import { currentRulesVersion } from "../matches/routes";
import { isDealerKey } from "../settings";
import { commitmentOf } from "../../world";
import { TestBrowser } from "./test-client";

/**
 * Two distinct keys, so a cookie signed with one cannot pass under the other.
 */
const OLD_KEY = "old-key-0123456789abcdefghijklmnopqrstuv";
const NEW_KEY = "new-key-0123456789abcdefghijklmnopqrstuv";

describe("cookie keys", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-keys-"));
  const started: FastifyInstance[] = [];
  // Each server gets the same data folder and differs only in its key list. A session made on one
  // can therefore be found by the others, and what decides the outcome is the cookie's signature.
  const server = async (cookieSecrets: string[]) => {
    const app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent", rolloverSchedule: "", reminderCheckSeconds: 0, analyticsRetentionDays: 0, cookieSecrets });
    started.push(app);
    return app;
  };

  afterAll(async () => {
    // Servers close before the folder they use is removed.
    for (const a of started) await a.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("read cookies signed by any key of the list and sign new ones with the first, so keys rotate without signing anyone out", async () => {
    const before = await server([OLD_KEY]);
    const b = new TestBrowser(before);
    expect((await b.signIn("rotated")).statusCode).toBe(200);
    // A copy, so the cookies signed with the old key stay as they were for the two later browsers.
    const oldCookies = new Map(b.cookies);

    // Another process, a day later, with the new key in front: the old cookie still reads.
    const during = await server([NEW_KEY, OLD_KEY]);
    const moved = new TestBrowser(during);
    moved.cookies = new Map(oldCookies);
    // The old key is second in this server's list, so the cookie is still accepted and leads to
    // the same user.
    expect((await moved.request({ url: "/api/session" })).json()).toMatchObject({ uid: expect.stringContaining("rotated") });

    // Once the old key is gone, only cookies signed with the new one read.
    const after = await server([NEW_KEY]);
    const stale = new TestBrowser(after);
    stale.cookies = new Map(oldCookies);
    // The session itself has not been ended; the signature no longer matches a key, so the id is
    // never looked up.
    expect((await stale.request({ url: "/api/session" })).statusCode).toBe(401);
    // Signs in on the server that holds both keys. Its new cookie then reads on the server with
    // only the new key, which shows that the first key of the list did the signing.
    const fresh = new TestBrowser(during);
    await fresh.signIn("fresh");
    const signedNew = new TestBrowser(after);
    signedNew.cookies = new Map(fresh.cookies);
    expect((await signedNew.request({ url: "/api/session" })).json()).toMatchObject({ uid: expect.stringContaining("fresh") });
  });
});

/** Reads or makes the folder's cookie secret and prints it. */
const READ_SECRET = `
import { readOrCreateSecret } from "./src/server/accounts/secrets.ts";
const value = await readOrCreateSecret(process.argv[1], "cookie-secret", () => "k" + Math.random().toString(36).slice(2).repeat(4));
process.stdout.write(JSON.stringify(value));
`;

describe("a secret made by processes starting at once", () => {
  // Each process would make a different random value, so equal results can only come from sharing
  // one file. Repeating on fresh folders gives the race several chances to show.
  it("is one whole secret for all of them, in 5 rounds of 8 processes on a fresh folder", async () => {
    for (let round = 0; round < 5; round++) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-race-"));
      const values = await Promise.all(
        Array.from({ length: 8 }, () => {
          // With -e there is no script path, so the folder passed last arrives as process.argv[1].
          // The tsx loader lets the child import the TypeScript source directly.
          const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", READ_SECRET, dir], { stdio: ["ignore", "pipe", "inherit"] });
          let out = "";
          child.stdout.on("data", (d) => (out += d));
          return new Promise<string>((resolve, reject) => child.on("exit", (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`exit ${code}`)))));
        }),
      );
      // A set of the 8 answers has size 1 only if they are all equal.
      expect(new Set(values).size, `round ${round}`).toBe(1);
      expect(values[0]).toMatch(/^k.{8,}/);
      // Also compares with the file, so the processes must agree on the stored secret and not just
      // with each other.
      expect(fs.readFileSync(path.join(dir, "cookie-secret"), "utf8")).toBe(values[0]);
      // No temporary file is left behind.
      expect(fs.readdirSync(dir)).toEqual(["cookie-secret"]);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the dealer key", () => {
  // Standard base64 with padding, 44 characters for 32 bytes, while the keys the server writes
  // itself are base64url.
  const KEY = crypto.randomBytes(32).toString("base64");
  const dirs: string[] = [];
  const apps: FastifyInstance[] = [];
  // An empty dealerKey stands for the setting not being given. Passing a folder lets a test start
  // a second server on one that already holds a key.
  const server = async (dealerKey: string, dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-dealer-"))) => {
    dirs.push(dir);
    const app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent", rolloverSchedule: "", reminderCheckSeconds: 0, analyticsRetentionDays: 0, dealerKey });
    apps.push(app);
    return { app, dir };
  };
  /** A new live match's id and commitment, the SHA-256 of the secret it is dealt from. */
  const liveMatch = async (app: FastifyInstance) => {
    const b = new TestBrowser(app);
    await b.signIn("dealt");
    const body = { rulesVersion: currentRulesVersion(), board: "boardlevel1", seats: { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" }, options: {} };
    // Signing in first is needed because the match is created for the session's user. Only the id
    // and commitment are used; the secret itself is not part of what the test reads.
    return (await b.request({ method: "POST", url: "/api/live", payload: body })).json() as { matchId: string; commitment: string };
  };
  // Repeats the server's derivation from key and match id, so equality shows which key dealt the
  // match. Node's base64url decoding also reads the standard alphabet.
  const commitmentUnder = (key: string, matchId: string) => commitmentOf(liveMatchSecret(Buffer.from(key, "base64url"), matchId));

  afterAll(async () => {
    for (const a of apps) await a.close();
    // The shared folder is listed twice, and force makes removing it a second time harmless.
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it("deals every server's matches from DEALER_KEY whatever its data folder holds, so a match moved between them is dealt alike", async () => {
    const a = await server(KEY);
    // The other folder already holds a key of its own, as a process that once ran without the setting would.
    const other = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-dealer-"));
    fs.writeFileSync(path.join(other, "dealer-key"), crypto.randomBytes(32).toString("base64url"));
    const b = await server(KEY, other);
    for (const { app } of [a, b]) {
      const m = await liveMatch(app);
      // Match ids differ between the servers, so the commitments are not compared directly; each
      // is checked against the same key.
      expect(m.commitment).toBe(commitmentUnder(KEY, m.matchId));
    }
    // With the setting given, the data folder is not consulted and no key file is made.
    expect(fs.existsSync(path.join(a.dir, "dealer-key"))).toBe(false);

    // Without the setting each folder's own key deals, and two folders deal apart.
    const own = await server("", other);
    const m = await liveMatch(own.app);
    // The key file written by hand above now takes effect, though the earlier server on this
    // folder ignored it.
    expect(m.commitment).toBe(commitmentUnder(fs.readFileSync(path.join(other, "dealer-key"), "utf8"), m.matchId));
    expect(m.commitment).not.toBe(commitmentUnder(KEY, m.matchId));
  });

  it("takes either base64 alphabet, padded or not, as the same key", async () => {
    const bytes = crypto.randomBytes(32);
    // For 32 bytes, the padded form has 44 characters and the other two have 43. All three must
    // decode to the same bytes, or servers configured with different spellings would deal apart.
    for (const text of [bytes.toString("base64"), bytes.toString("base64url"), bytes.toString("base64").replaceAll("=", "")]) {
      expect(isDealerKey(text), text).toBe(true);
      expect(Buffer.from(text, "base64url").equals(bytes)).toBe(true);
    }
    // 42 characters carry 252 bits, which is 31 whole bytes, one short of the minimum.
    await expect(server("A".repeat(42))).rejects.toThrow(/DEALER_KEY must be at least 32 bytes/);
  });
});
