/*
 * Follows events from logging through the queue and out by either way: a post while the page is
 * open, or a beacon when it goes away. The injected clock, post and navigator decide when a send
 * happens and whether it succeeds, and pendingCount shows what is still held afterwards.
 */
import { describe, expect, it } from "vitest";
import { Analytics, type AnalyticsEventName } from "./analytics";
import { ManualClock } from "./clock";


type Body = { installId: string; batchId: string; events: { name: string; params: Record<string, string> }[] };

/**
 * The accept value plays sendBeacon's answer, where false means the data was not taken. The body
 * is recorded before answering, so refused attempts appear in sent too.
 */
function beaconNav(accept: boolean | (() => boolean) = true) {
  const sent: { url: string; body: Body }[] = [];
  return {
    sent,
    nav: {
      sendBeacon: (url: string, data?: string) => {
        sent.push({ url, body: JSON.parse(String(data)) });
        return typeof accept === "function" ? accept() : accept;
      },
    },
  };
}

/**
 * With no navigator and a post that reports failure, nothing leaves the queue unless a test
 * overrides one of them.
 */
const quiet = { navigator: () => undefined, post: async () => false, installId: () => "install-1" };
const NAMES: AnalyticsEventName[] = ["rate_us_Card", "reset_settings", "delete_account", "buy_leveltwo_board", "leaderboard_page_card"];

describe("Analytics", () => {
  it("records events with the current screen and the clock's time, keeping only the event's own parameters", () => {
    const clock = new ManualClock(5000);
    const a = new Analytics({ ...quiet, clock });
    a.setCurrentScreen("Home Page");
    clock.advance(250);
    // The number is stored as the text "80", and email is dropped because it is not in this
    // event's parameter list.
    a.logEvent("Watch_Add_Button_Home", { content_type: "Watch_Add_Button_Home", coins_amount: 80 as unknown as string, email: "a@b.c" });
    expect(a.events.at(-1)).toEqual({ name: "Watch_Add_Button_Home", params: { content_type: "Watch_Add_Button_Home", coins_amount: "80" }, screen: "Home Page", at: 5250 });
    expect(a.events[0]).toMatchObject({ name: "screen_view", params: { screen_name: "Home Page" } });
    a.logEvent("no_such_event" as AnalyticsEventName, {});
    // The two are the screen_view logged by setCurrentScreen and the button event; the unknown
    // name is turned away before it is recorded.
    expect(a.events).toHaveLength(2);
  });

  it("sends batches with the install id while the page is open, and keeps them when the server cannot be reached", async () => {
    const clock = new ManualClock(0);
    const posts: Body[] = [];
    let online = false;
    const a = new Analytics({ ...quiet, clock, batchSize: 2, sendAfterMs: 1000, post: async (_u, body) => (online ? (posts.push(JSON.parse(body)), true) : false) });
    a.logEvent("rate_us_Card", { content_type: "rate_us_Card" });
    await clock.advance(999);
    expect(a.pendingCount).toBe(1);
    await clock.advance(1);
    // The timer starts its send without waiting for it. sendQueued hands back the promise of a
    // send still running, so awaiting it here lets that one finish.
    await a.sendQueued();
    expect(a.pendingCount).toBe(1); // offline: kept
    online = true;
    // The second of these brings the unsealed events to the batch size of 2 and starts a send by
    // itself. The third is logged while that send runs, and its loop goes on until the queue is
    // empty.
    for (const n of NAMES.slice(1, 4)) a.logEvent(n, { content_type: n });
    await a.sendQueued();
    // The batch that failed goes again as it was (it may have arrived); the later events make their own.
    expect(posts.map((p) => [p.installId, p.events.length])).toEqual([["install-1", 1], ["install-1", 2], ["install-1", 1]]);
    expect(posts.flatMap((p) => p.events.map((e) => e.name))).toEqual(["rate_us_Card", ...NAMES.slice(1, 4)]);
    expect(a.pendingCount).toBe(0);
  });

  it("flushes the queue by beacon in batches on page hide, keeping what was refused", () => {
    const { sent, nav } = beaconNav();
    const a = new Analytics({ ...quiet, navigator: () => nav, batchSize: 2, sendAfterMs: 1e9 });
    const target = new EventTarget();
    const detach = a.attachPageHide(target);
    for (const n of NAMES) a.logEvent(n, { content_type: n });
    target.dispatchEvent(new Event("pagehide"));
    // Logging the second event already started a post and sealed the first two. The page hide
    // comes before that post settles, so the beacon takes the same batch first, then the other
    // three as 2 and 1.
    expect(sent.map((s) => s.body.events.length)).toEqual([2, 2, 1]);
    expect(sent[0].body.installId).toBe("install-1");
    expect(a.pendingCount).toBe(0);
    detach();
    a.logEvent("rate_us_Card", {});
    target.dispatchEvent(new Event("pagehide"));
    expect(sent).toHaveLength(3);

    const refusing = beaconNav(false);
    const b = new Analytics({ ...quiet, navigator: () => refusing.nav, sendAfterMs: 1e9 });
    b.logEvent("rate_us_Card", {});
    b.flush();
    // A refused beacon ends the flush, and the batch stays sealed for a later attempt.
    expect(b.pendingCount).toBe(1);
  });

  it("never throws, and bounds the local log and the unsent queue", () => {
    const b = new Analytics({
      ...quiet,
      navigator: () => ({
        sendBeacon: () => {
          throw new TypeError("beacon blocked");
        },
      }),
      logLimit: 3,
      queueLimit: 2,
      sendAfterMs: 1e9,
    });
    b.logEvent("rate_us_Card", undefined as unknown as Record<string, string>);
    expect(() => b.flush()).not.toThrow();
    for (const n of NAMES) b.logEvent(n, {});
    expect(b.events.map((e) => e.name)).toEqual(NAMES.slice(2));
    // Six events were logged in all: the log keeps the last three and the queue the last two. The
    // batch sealed by the failed flush is the first to be dropped.
    expect(b.pendingCount).toBe(2);
  });

  it("sends a batch again under the same id after a failure, by fetch or by beacon, and a new id for the next batch", async () => {
    const clock = new ManualClock(0);
    const posts: Body[] = [];
    let online = false;
    const { sent, nav } = beaconNav();
    // This post records the body before it answers, so failed attempts are in posts as well and
    // their ids can be compared.
    const a = new Analytics({ ...quiet, clock, batchSize: 2, sendAfterMs: 1000, navigator: () => nav, post: async (_u, body) => (posts.push(JSON.parse(body)), online) });
    a.logEvent("rate_us_Card", { content_type: "rate_us_Card" });
    a.logEvent("reset_settings", { content_type: "reset_settings" });
    // The second event filled the batch and started the send; this call joins it rather than
    // starting another.
    await a.sendQueued();
    // Events logged after the failure wait for a batch of their own.
    a.logEvent("delete_account", { content_type: "delete_account" });
    online = true;
    await a.sendQueued();
    expect(posts.map((p) => p.events.map((e) => e.name))).toEqual([["rate_us_Card", "reset_settings"], ["rate_us_Card", "reset_settings"], ["delete_account"]]);
    expect(posts[1].batchId).toBe(posts[0].batchId);
    expect(posts[2].batchId).not.toBe(posts[0].batchId);
    expect(posts[0].batchId).toMatch(/^[A-Za-z0-9-]{8,64}$/);

    // A batch whose fetch failed leaves by beacon on page hide, still under its id.
    online = false;
    a.logEvent("buy_leveltwo_board", { content_type: "buy_leveltwo_board" });
    await clock.advance(1000);
    await a.sendQueued();
    const failed = posts.at(-1)!;
    a.flush();
    // The flush takes the oldest sealed batch before it seals anything new, which is why the
    // beacon carries the id of the failed post.
    expect(sent.map((s) => s.body.batchId)).toEqual([failed.batchId]);
    expect(a.pendingCount).toBe(0);
  });
});
