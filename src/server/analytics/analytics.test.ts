/*
 * Runs the analytics routes and store against each test database, with requests injected into a
 * Fastify app instead of sent over a network. A separate check compares the event names logged in
 * the source with the accepted list. The database tests share one database and one app, so their
 * order matters: some clear tables first, while others count on what earlier tests left.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANALYTICS_EVENTS, ANALYTICS_LIMITS } from "../../api/analytics-events";
import { openDatabase, type Db } from "../db/connect";
import { testDatabases, type TestDatabase } from "../db/test-databases";
import { analyticsRoutes } from "./analytics-routes";
import { countsByDay, pruneEvents, topBy } from "./analytics-store";

/**
 * Has to fit the schema's id rule: at least 8 letters, digits or hyphens.
 */
const INSTALL = "3f2c9a1e-7b7d-4c1e-9d55-1a2b3c4d5e6f";
const DAY = 86_400_000;
/**
 * Passing undefined for params keeps the default, which lets a test set just the time.
 */
const event = (name: string, params: Record<string, string> = { content_type: name }, at = Date.now()) => ({ name, params, screen: "Home Page", at });

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    // Test files are left out, so event names made up in tests don't count as logged by the app.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe("the event list", () => {
  it("holds every event name the app logs", () => {
    const logged = new Set<string>();
    // Resolved from the working directory, so the tests must be started where src lies.
    for (const file of sourceFiles(path.resolve("src"))) {
      // Finds names written as a quoted first argument, also on the line after the bracket; a name
      // passed in a variable is not seen.
      for (const m of fs.readFileSync(file, "utf8").matchAll(/logEvent\(\s*["']([^"']+)["']/g)) logged.add(m[1]);
    }
    // Without this, a wrong directory or a pattern that matches nothing would let the next check
    // pass on an empty set.
    expect(logged.size).toBeGreaterThan(0);
    // Compares the missing names with an empty list, so a failure prints them. A listed event that
    // is never logged still passes.
    expect([...logged].filter((n) => !Object.hasOwn(ANALYTICS_EVENTS, n))).toEqual([]);
  });
});

describe.each(testDatabases)("analytics on $name", (kind) => {
  let td: TestDatabase;
  let db: Db;
  let app: FastifyInstance;
  // Engines may give a count as a number, a string or a bigint; Number makes them comparable.
  const stored = async () => Number((await db.k.selectFrom("analytics_events").select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);
  // A string is sent untouched, so a test can post broken JSON; an object is serialised first.
  const post = (payload: string | object, contentType = "application/json") =>
    app.inject({ method: "POST", url: "/api/analytics", headers: { "content-type": contentType }, payload: typeof payload === "string" ? payload : JSON.stringify(payload) });

  beforeAll(async () => {
    td = await kind.make();
    db = await openDatabase(td);
    app = Fastify();
    // A rateLimit of 0 leaves the post route without a limit, so the burst of 100 batches below is
    // not refused.
    await app.register(analyticsRoutes, { db: db.k, read: db.read, adminToken: "let-me-in", rateLimit: 0 });
  });

  // The app and its connections close before the database they use is dropped.
  afterAll(async () => {
    await app.close();
    await db.close();
    await td.drop();
  });

  it("stores a batch from fetch and from a text/plain beacon", async () => {
    expect((await post({ installId: INSTALL, batchId: crypto.randomUUID(), events: [event("rate_us_Card"), event("screen_view", { screen_name: "Home Page" })] })).statusCode).toBe(204);
    // The charset after text/plain must not keep the beacon from reaching the text/plain parser.
    expect((await post({ installId: INSTALL, batchId: crypto.randomUUID(), events: [event("Watch_Add_Button_Home", { content_type: "Watch_Add_Button_Home", coins_amount: "80" })] }, "text/plain;charset=UTF-8")).statusCode).toBe(204);
    // Two events from the first post and one from the beacon; this holds because the table starts
    // empty.
    expect(await stored()).toBe(3);
  });

  it("refuses malformed, oversized, poisoned and unknown batches and stores nothing of them", async () => {
    const before = await stored();
    // One character over the limit, the shortest text that must be refused.
    const big = "x".repeat(ANALYTICS_LIMITS.paramLength + 1);
    // Each case is a label, a payload and, where it isn't JSON, a content type.
    const cases: [string, string | object, string?][] = [
      ["not JSON", "{events:"],
      ["not JSON as a beacon", "{events:", "text/plain"],
      ["no install id", { events: [event("rate_us_Card")] }],
      ["unknown event", { installId: INSTALL, batchId: crypto.randomUUID(), events: [event("rate_us_Card"), event("free_money")] }],
      ["unknown parameter", { installId: INSTALL, batchId: crypto.randomUUID(), events: [event("rate_us_Card", { content_type: "x", email: "a@b.c" })] }],
      ["unknown field", { installId: INSTALL, batchId: crypto.randomUUID(), events: [{ ...event("rate_us_Card"), userId: "42" }] }],
      ["unknown top-level field", { installId: INSTALL, batchId: crypto.randomUUID(), events: [event("rate_us_Card")], extra: 1 }],
      ["number for a text", { installId: INSTALL, batchId: crypto.randomUUID(), events: [event("rate_us_Card", { content_type: 5 as unknown as string })] }],
      ["long parameter", { installId: INSTALL, batchId: crypto.randomUUID(), events: [event("rate_us_Card", { content_type: big })] }],
      ["too many events", { installId: INSTALL, batchId: crypto.randomUUID(), events: Array.from({ length: ANALYTICS_LIMITS.eventsPerBatch + 1 }, () => event("rate_us_Card")) }],
      ["oversized body", { installId: INSTALL, batchId: crypto.randomUUID(), events: [event("rate_us_Card")], pad: "y".repeat(ANALYTICS_LIMITS.bodyBytes) }],
      ["poisoned", `{"installId":"${INSTALL}","events":[],"__proto__":{"polluted":true}}`],
      ["poisoned beacon", `{"installId":"${INSTALL}","events":[{"name":"rate_us_Card","params":{"constructor":{"prototype":{"x":1}}},"screen":"","at":1}]}`, "text/plain"],
    ];
    for (const [what, payload, type] of cases) {
      const r = await post(payload, type);
      // A body over the size limit gives 413, a parse or schema failure 400; the label names the
      // case that fails.
      expect([400, 413], what).toContain(r.statusCode);
      expect(r.json(), what).toHaveProperty("error");
    }
    // A fresh object would show the property if a payload had reached Object.prototype.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    // The unknown-event case also holds a valid event, so an equal count shows that a batch is
    // refused whole.
    expect(await stored()).toBe(before);
  });

  it("stores every event of 100 concurrent batches exactly once", async () => {
    await db.k.deleteFrom("analytics_events").execute();
    const batches = Array.from({ length: 100 }, (_, b) => ({
      installId: INSTALL,
      batchId: `concurrent-${b}`,
      events: Array.from({ length: 10 }, (_, i) => event("reset_settings", { content_type: `b${b}-e${i}` })),
    }));
    // The posts start together, so their transactions compete for the same daily row.
    const answers = await Promise.all(batches.map((b) => post(b)));
    expect(answers.every((a) => a.statusCode === 204)).toBe(true);
    const rows = await db.k.selectFrom("analytics_events").select("params").execute();
    const seen = rows.map((r) => JSON.parse(r.params).content_type as string);
    // 100 batches of 10 events; the length shows a lost or doubled row, and the set below shows
    // that no event stands in for another.
    expect(seen).toHaveLength(1000);
    expect(new Set(seen).size).toBe(1000);
  });

  it("stores a batch sent again, to this process or another at the same moment, once, and counts its day once", async () => {
    await db.k.deleteFrom("analytics_events").execute();
    // The daily counts are a table of their own, and the exact comparison below would include
    // counts from earlier tests.
    await db.k.deleteFrom("analytics_daily").execute();
    const other = Fastify();
    // A second app on its own connection to the same database plays the other process.
    const otherDb = await openDatabase({ ...td, databaseTimeoutMs: 5_000 });
    await other.register(analyticsRoutes, { db: otherDb.k, read: otherDb.read, adminToken: "", rateLimit: 0 });
    try {
      // Months count from zero, so 10 is November and this is noon UTC on 2026-11-03.
      const at = Date.UTC(2026, 10, 3, 12);
      // Serialised once, so the four posts carry the same batch id. The two equal events are both
      // real and must count as 2.
      const batch = JSON.stringify({ installId: INSTALL, batchId: "retried-batch-1", events: [event("rate_us_Card", undefined, at), event("rate_us_Card", undefined, at), event("reset_settings", undefined, at)] });
      const send = (to: FastifyInstance, type = "application/json") => to.inject({ method: "POST", url: "/api/analytics", headers: { "content-type": type }, payload: batch });
      const answers = await Promise.all([send(app), send(other), send(app, "text/plain"), send(other, "text/plain")]);
      // A repeat gets 204 as well, since the route doesn't pass on whether storeBatch found the
      // batch new.
      expect(answers.map((a) => a.statusCode)).toEqual([204, 204, 204, 204]);
      expect(await stored()).toBe(3);
      expect(await countsByDay(db.k, at - DAY, at + DAY)).toEqual([
        { day: "2026-11-03", name: "rate_us_Card", count: 2 },
        { day: "2026-11-03", name: "reset_settings", count: 1 },
      ]);
      // The same id from another device is that device's own batch.
      await post({ installId: "another-install-0001", batchId: "retried-batch-1", events: [event("rate_us_Card", undefined, at)] });
      // Three events plus one: the key of a stored batch is the install id together with the batch
      // id.
      expect(await stored()).toBe(4);
      const missing = await post({ installId: INSTALL, events: [event("rate_us_Card")] });
      expect([missing.statusCode, missing.json().code]).toEqual([400, "invalid_batch"]);
    } finally {
      await other.close();
      await otherDb.close();
    }
  });

  it("counts by event and day, and prunes by age", async () => {
    await db.k.deleteFrom("analytics_events").execute();
    await db.k.deleteFrom("analytics_daily").execute();
    const d1 = Date.UTC(2026, 11, 1, 10);
    // 10:00 and 11:00 fall on 2026-12-01, and a day later on 2026-12-02.
    await post({ installId: INSTALL, batchId: crypto.randomUUID(), events: [event("rate_us_Card", undefined, d1), event("rate_us_Card", undefined, d1 + 3600_000), event("buy_leveltwo_board", undefined, d1 + DAY)] });
    expect(await countsByDay(db.k, d1 - DAY, d1 + 2 * DAY)).toEqual([
      { day: "2026-12-01", name: "rate_us_Card", count: 2 },
      { day: "2026-12-02", name: "buy_leveltwo_board", count: 1 },
    ]);
    expect(await topBy(db.k, "name", 0, d1 + 2 * DAY)).toEqual([{ key: "rate_us_Card", count: 2 }, { key: "buy_leveltwo_board", count: 1 }]);
    // Pruning events goes by when they were received, not when they were logged, so that column is
    // set back 100 days, past the 90-day cut.
    await db.k.updateTable("analytics_events").set({ received_at: Date.now() - 100 * DAY }).where("name", "=", "rate_us_Card").execute();
    // The result counts deleted events, not batch ids or daily rows.
    expect(await pruneEvents(db.k, Date.now() - 90 * DAY)).toBe(2);
    expect(await stored()).toBe(1);
  });

  it("shows the admin page only with the token", async () => {
    expect((await app.inject({ url: "/admin/analytics" })).statusCode).toBe(401);
    // The user name is ignored; the part after the first colon is compared with the token.
    const wrong = Buffer.from("admin:nope").toString("base64");
    expect((await app.inject({ url: "/admin/analytics", headers: { authorization: `Basic ${wrong}` } })).statusCode).toBe(401);
    const right = Buffer.from("admin:let-me-in").toString("base64");
    // The range takes in 2026-12-02, where the previous test stored buy_leveltwo_board, so this
    // test depends on that one.
    const page = await app.inject({ url: "/admin/analytics?from=2026-11-20&to=2026-12-05", headers: { authorization: `Basic ${right}` } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("Events per day");
    expect(page.body).toContain("buy_leveltwo_board");
  });
});
