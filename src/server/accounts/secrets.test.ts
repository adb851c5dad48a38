import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { shippedServer } from "../collaborators";
import { TestBrowser } from "./test-client";

const OLD_KEY = "old-key-0123456789abcdefghijklmnopqrstuv";
const NEW_KEY = "new-key-0123456789abcdefghijklmnopqrstuv";

describe("cookie keys", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-keys-"));
  const started: FastifyInstance[] = [];
  const server = async (cookieSecrets: string[]) => {
    const app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent", rolloverSchedule: "", reminderCheckSeconds: 0, analyticsRetentionDays: 0, cookieSecrets });
    started.push(app);
    return app;
  };

  afterAll(async () => {
    for (const a of started) await a.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("read cookies signed by any key of the list and sign new ones with the first, so keys rotate without signing anyone out", async () => {
    const before = await server([OLD_KEY]);
    const b = new TestBrowser(before);
    expect((await b.signIn("rotated")).statusCode).toBe(200);
    const oldCookies = new Map(b.cookies);

    // Another process, a day later, with the new key in front: the old cookie still reads.
    const during = await server([NEW_KEY, OLD_KEY]);
    const moved = new TestBrowser(during);
    moved.cookies = new Map(oldCookies);
    expect((await moved.request({ url: "/api/session" })).json()).toMatchObject({ uid: expect.stringContaining("rotated") });

    // Once the old key is gone, only cookies signed with the new one read.
    const after = await server([NEW_KEY]);
    const stale = new TestBrowser(after);
    stale.cookies = new Map(oldCookies);
    expect((await stale.request({ url: "/api/session" })).statusCode).toBe(401);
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
  it("is one whole secret for all of them, in 5 rounds of 8 processes on a fresh folder", async () => {
    for (let round = 0; round < 5; round++) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-race-"));
      const values = await Promise.all(
        Array.from({ length: 8 }, () => {
          const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", READ_SECRET, dir], { stdio: ["ignore", "pipe", "inherit"] });
          let out = "";
          child.stdout.on("data", (d) => (out += d));
          return new Promise<string>((resolve, reject) => child.on("exit", (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`exit ${code}`)))));
        }),
      );
      expect(new Set(values).size, `round ${round}`).toBe(1);
      expect(values[0]).toMatch(/^k.{8,}/);
      expect(fs.readFileSync(path.join(dir, "cookie-secret"), "utf8")).toBe(values[0]);
      // No temporary file is left behind.
      expect(fs.readdirSync(dir)).toEqual(["cookie-secret"]);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
