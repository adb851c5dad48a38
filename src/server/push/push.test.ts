/*
 * Runs push reminders end to end on each test database: claims go in through the Fastify routes or
 * straight into the store, sendDueReminders sends what is due at a time the test passes in, and a
 * local receiver records the messages. As that time is an argument, hours of delay and back-off
 * pass without waiting. The tests of the first suite share one app and one database, so each uses
 * device paths of its own, and the sent and retried counts rely on earlier tests leaving nothing
 * due. The second suite opens several handles on one database so that senders compete.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REMINDERS } from "../../api/reminders";
import { openDatabase, type Db } from "../db/connect";
import { testDatabases, type TestDatabase } from "../db/test-databases";
import { startPushReceiver, type PushReceiver } from "./push-receiver";
import { pushRoutes } from "./push-routes";
import { sendDueReminders, type PushSenderOptions } from "./push-sender";
import { claimDueReminders, remindersFor, replaceReminders } from "./reminder-store";
import { loadVapidKeys } from "./vapid-keys";
import { errorHandler } from "../http-errors";

const HOUR = 3_600_000;

describe.each(testDatabases)("push reminders on $name", (kind) => {
  let td: TestDatabase;
  let db: Db;
  let app: FastifyInstance;
  let receiver: PushReceiver;
  let sender: PushSenderOptions;

  // Kept apart from beforeAll so that a test can close and open again on the same td, which stands
  // for a restart. The database and data folder outlive close(), so claims stored before it are
  // still there.
  const open = async () => {
    db = await openDatabase(td);
    const vapid = await loadVapidKeys(td);
    // With these numbers a failing reminder is tried three times: at once, 60 s later, and 120 s
    // after that.
    sender = { db: db.k, vapid, subject: "mailto:team@tarnquill.test", maxAttempts: 3, retryBaseMs: 60_000 };
    app = Fastify();
    app.setErrorHandler(errorHandler);
    await app.register(pushRoutes, { db: db.k, publicKey: vapid.publicKey, allowedEndpointOrigins: [receiver.origin, "https://*.push.example"], rateLimit: 0 });
  };
  const close = async () => {
    await app.close();
    await db.close();
  };
  // Sends a claim whose due times count from `at`, not from the clock, and returns the response
  // unchecked so that tests can expect refusals too. Without a deviceSecret the field is left out
  // of the payload altogether.
  const claim = (path: string, at: number, deviceSecret?: string) =>
    app.inject({
      method: "PUT",
      url: "/api/push/reminders",
      payload: { subscription: receiver.subscription(path), reminders: REMINDERS.map((r) => ({ id: r.id, dueAt: at + r.delaySeconds * 1000 })), ...(deviceSecret ? { deviceSecret } : {}) },
    });

  beforeAll(async () => {
    td = await kind.make();
    // The receiver has to run before open(), which puts its origin among the allowed endpoint
    // origins; otherwise the routes would have no reason to accept its subscriptions.
    receiver = await startPushReceiver();
    await open();
  });

  afterAll(async () => {
    await close();
    await receiver.close();
    await td.drop();
  });

  it("sends the three reminders when due, with their texts; a second claim moves all three", async () => {
    const t0 = Date.now();
    const first = await claim("/device-a", t0);
    const { deviceSecret } = first.json();
    // The secret is 32 random bytes in base64url without padding: 256 bits at 6 bits a character
    // make 43 characters.
    expect(deviceSecret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A claim that brings the right secret gets the same one back, not a new one.
    expect((await claim("/device-a", t0 + 0.5 * HOUR, deviceSecret)).json()).toEqual({ deviceSecret });
    const endpoint = receiver.origin + "/device-a";
    // remindersFor sorts by reminder id, so this comparison also needs REMINDERS to be listed in
    // id order.
    expect(await remindersFor(db.k, endpoint)).toEqual(REMINDERS.map((r) => ({ id: r.id, dueAt: t0 + 0.5 * HOUR + r.delaySeconds * 1000 })));

    // At the first claim's 6-hour mark nothing is due any more.
    expect(await sendDueReminders(sender, t0 + 6 * HOUR)).toMatchObject({ sent: 0 });
    // The second claim counts from t0 + 0.5 h, so its first reminder is due by 6.5 h and the other
    // two by 60.5 h.
    expect(await sendDueReminders(sender, t0 + 6.5 * HOUR)).toMatchObject({ sent: 1 });
    expect(await sendDueReminders(sender, t0 + 60.5 * HOUR)).toMatchObject({ sent: 2 });
    const got = receiver.received.filter((r) => r.path === "/device-a").map((r) => r.message);
    expect(got).toEqual(
      REMINDERS.map((r) => ({ title: r.title, body: r.body, icon: "/assets/icons/icon-192.png", image: "/assets/images/claimnow.webp", tag: `reminder-${r.id}` })),
    );
    expect(got[1]).toMatchObject({ title: "Are you there to compete  😊 ." });
    // Sent reminders are deleted, not flagged, so an empty list means that all three are done.
    expect(await remindersFor(db.k, endpoint)).toEqual([]);
  });

  it("drops a subscription the push service reports gone, and gives up on one that keeps failing", async () => {
    const t0 = Date.now();
    receiver.answer("/gone", 410);
    receiver.answer("/flaky", 500);
    await claim("/gone", t0);
    await claim("/flaky", t0);
    // 61 hours lie beyond the longest delay, so all three reminders of both devices are due in one
    // run.
    const due = t0 + 61 * HOUR;
    // The dropped device counts once although three of its reminders were due, while the failing
    // one counts each reminder.
    expect(await sendDueReminders(sender, due)).toMatchObject({ gone: 1, retried: 3 });
    expect(await remindersFor(db.k, receiver.origin + "/gone")).toEqual([]);
    // The subscription row has to go as well: the next claim on this endpoint then starts afresh
    // with a new secret.
    expect(await db.k.selectFrom("push_subscriptions").select("endpoint").where("endpoint", "=", receiver.origin + "/gone").execute()).toEqual([]);

    // Retries wait longer each time; the third failure is the last.
    expect(await sendDueReminders(sender, due + 30_000)).toMatchObject({ retried: 0 });
    // The first failure put the next try at due + 60 s, so the run at 30 s found nothing. This
    // second failure doubles the wait to 120 s, which gives due + 180 s for the last try.
    expect(await sendDueReminders(sender, due + 60_000)).toMatchObject({ retried: 3 });
    expect(await sendDueReminders(sender, due + 180_000)).toMatchObject({ givenUp: 3 });
    expect(await remindersFor(db.k, receiver.origin + "/flaky")).toEqual([]);
  });

  it("keeps due reminders across a restart", async () => {
    const t0 = Date.now();
    await claim("/device-b", t0);
    await close();
    await open();
    // Two of the three delays have passed after 49 hours; the third reminder stays stored and is
    // not counted.
    expect(await sendDueReminders(sender, t0 + 49 * HOUR)).toMatchObject({ sent: 2 });
    expect(receiver.received.filter((r) => r.path === "/device-b")).toHaveLength(2);
  });

  it("refuses endpoints that are not push services, malformed keys and out-of-range times", async () => {
    const now = Date.now();
    const good = receiver.subscription("/x");
    // Each case spoils one part of a good subscription. The third puts an allowed-looking name in
    // front of a foreign domain, which a check for the name anywhere in the host would let
    // through.
    const cases = [
      { ...good, endpoint: "http://169.254.169.254/latest" },
      { ...good, endpoint: "https://evil.example/push" },
      { ...good, endpoint: "https://push.example.evil.test/x" },
      { ...good, keys: { p256dh: "not base64!", auth: good.keys.auth } },
    ];
    for (const subscription of cases) {
      const r = await app.inject({ method: "PUT", url: "/api/push/reminders", payload: { subscription, reminders: [{ id: 0, dueAt: now + HOUR }] } });
      expect(r.statusCode, subscription.endpoint).toBe(400);
    }
    const far = await app.inject({ method: "PUT", url: "/api/push/reminders", payload: { subscription: good, reminders: [{ id: 0, dueAt: now + 400 * 24 * HOUR }] } });
    expect(far.statusCode).toBe(400);
    // The bad-key case and the far-off date both use the good endpoint, so a claim stored in spite
    // of its 400 would show up here.
    expect(await remindersFor(db.k, good.endpoint)).toEqual([]);
  });

  it("withdraws a device's reminders on cancel", async () => {
    const { deviceSecret } = (await claim("/device-c", Date.now())).json();
    const r = await app.inject({ method: "DELETE", url: "/api/push/reminders", payload: { endpoint: receiver.origin + "/device-c", deviceSecret } });
    expect(r.statusCode).toBe(204);
    expect(await remindersFor(db.k, receiver.origin + "/device-c")).toEqual([]);
  });

  it("lets only the device that holds the secret replace the keys or cancel the reminders", async () => {
    const endpoint = receiver.origin + "/device-d";
    const t0 = Date.now();
    const { deviceSecret } = (await claim("/device-d", t0)).json();
    const before = await remindersFor(db.k, endpoint);
    // As long as a real secret and drawn from the same alphabet, so its form alone gives no reason
    // to refuse it.
    const other = "x".repeat(43);
    // Functions rather than promises, so that the requests run one after another in the loop and
    // not while the list is built.
    const attempts = [
      ["replace without the secret", () => claim("/device-d", t0 + HOUR)],
      ["replace with another secret", () => claim("/device-d", t0 + HOUR, other)],
      ["cancel without the secret", () => app.inject({ method: "DELETE", url: "/api/push/reminders", payload: { endpoint } })],
      ["cancel with another secret", () => app.inject({ method: "DELETE", url: "/api/push/reminders", payload: { endpoint, deviceSecret: other } })],
    ] as const;
    for (const [why, attempt] of attempts) {
      const r = await attempt();
      expect([r.statusCode, r.json().code], why).toEqual([403, "device_secret_required"]);
    }
    // The refused claims asked for times an hour later, so any write by them would have changed
    // this list.
    expect(await remindersFor(db.k, endpoint)).toEqual(before);
    const [row] = await db.k.selectFrom("push_subscriptions").select(["p256dh", "secret_hash"]).where("endpoint", "=", endpoint).execute();
    expect(row.secret_hash).not.toContain(deviceSecret);

    // A subscription stored before secrets existed is claimed by the next device to schedule on it, once.
    await db.k.updateTable("push_subscriptions").set({ secret_hash: null }).where("endpoint", "=", endpoint).execute();
    const claimed = (await claim("/device-d", t0)).json().deviceSecret;
    expect(claimed).not.toBe(deviceSecret);
    // Claiming the subscription stored a new hash over the empty one, so the device's earlier
    // secret is now as wrong as any other.
    expect((await claim("/device-d", t0, deviceSecret)).statusCode).toBe(403);
  });
});

describe.each(testDatabases)("reminders sent by several processes on $name", (kind) => {
  let td: TestDatabase;
  let receiver: PushReceiver;
  const dbs: Db[] = [];

  beforeAll(async () => {
    td = await kind.make();
    receiver = await startPushReceiver();
    // Each handle is a process of its own as far as the database can tell.
    for (let i = 0; i < 3; i++) dbs.push(await openDatabase({ ...td, databaseTimeoutMs: 5_000 }));
  });

  afterAll(async () => {
    for (const d of dbs) await d.close();
    await receiver.close();
    await td.drop();
  });

  it("delivers each of 600 due reminders once while three senders drain them together", async () => {
    // Months count from 0 in Date.UTC, so this is 1 December. The store and the sender take their
    // time as arguments, so a fixed date works whatever the clock says.
    const t0 = Date.UTC(2026, 11, 1, 10);
    for (let d = 0; d < 200; d++) await replaceReminders(dbs[0].k, receiver.subscription(`/many/${d}`), REMINDERS.map((r) => ({ id: r.id, dueAt: t0 + r.delaySeconds * 1000 })), t0);
    const vapid = await loadVapidKeys(td);
    const senders = dbs.map((d) => ({ db: d.k, vapid, subject: "mailto:team@tarnquill.test", maxAttempts: 3, retryBaseMs: 60_000 }));
    const results = await Promise.all(senders.map((s) => sendDueReminders(s, t0 + 61 * HOUR)));
    // How the 600 split among the three senders is left open; only the sum is fixed.
    expect(results.reduce((n, r) => n + r.sent, 0)).toBe(600);
    // Path and tag together name one reminder: 200 devices with three tags each give 600 different
    // strings.
    const got = receiver.received.filter((r) => r.path.startsWith("/many/")).map((r) => `${r.path} ${(r.message as { tag: string }).tag}`);
    expect(got).toHaveLength(600);
    // The length alone could hide one reminder sent twice and another lost; the set rules that
    // out.
    expect(new Set(got).size).toBe(600);
    expect(await dbs[1].k.selectFrom("push_reminders").select("endpoint").execute()).toEqual([]);
  });

  it("leaves a dead sender's claims alone until its lease runs out, then sends them", async () => {
    const t0 = Date.UTC(2026, 11, 8, 10);
    await replaceReminders(dbs[0].k, receiver.subscription("/orphaned"), [{ id: 0, dueAt: t0 }], t0);
    // The first sender claims and then dies before sending.
    expect(await claimDueReminders(dbs[0].k, t0, 200, 5 * 60_000)).toHaveLength(1);
    const vapid = await loadVapidKeys(td);
    const other = { db: dbs[1].k, vapid, subject: "mailto:team@tarnquill.test", maxAttempts: 3, retryBaseMs: 60_000 };
    // The claim moved the next try to t0 + 300 s, so at 60 s the row is not yet due for anyone.
    expect(await sendDueReminders(other, t0 + 60_000)).toMatchObject({ sent: 0 });
    // The store picks rows whose next try is at or before now, so the lease has run out at exactly
    // 300 s.
    expect(await sendDueReminders(other, t0 + 5 * 60_000)).toMatchObject({ sent: 1 });
    expect(receiver.received.filter((r) => r.path === "/orphaned")).toHaveLength(1);
  });
});
