/*
 * Drives `Analytics` with a manual clock, a fake beacon and a fake post, so neither real time nor
 * a network is involved. Events go into a readable log and an unsent queue; the tests follow that
 * queue through its two ways out, timed or full batches by post and a beacon flush when the page
 * hides. They also check that failures keep events queued and that both lists stay bounded.
 */
import { describe, expect, it } from "vitest";
import { Analytics, type AnalyticsEventName } from "./analytics";
import { ManualClock } from "./clock";


type Body = { installId: string; events: { name: string; params: Record<string, string> }[] };

/**
 * Records each beacon before answering, so `sent` also holds the refused ones. `accept` may be a
 * function when the answer has to vary between calls.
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
 * Defaults with no beacon and a post that fails, so events stay queued unless a test overrides one
 * of them. The fixed install id keeps device storage out of the tests.
 */
const quiet = { navigator: () => undefined, post: async () => false, installId: () => "install-1" };
const NAMES: AnalyticsEventName[] = ["rate_us_Card", "reset_settings", "delete_account", "buy_leveltwo_board", "leaderboard_page_card"];

describe("Analytics", () => {
  it("records events with the current screen and the clock's time, keeping only the event's own parameters", () => {
    const clock = new ManualClock(5000);
    const a = new Analytics({ ...quiet, clock });
    a.setCurrentScreen("Home Page");
    clock.advance(250);
    // The number 80 comes out as the text "80", and `email` is dropped because it is not among
    // this event's parameters. The time is 5000 + 250 = 5250.
    a.logEvent("Watch_Add_Button_Home", { content_type: "Watch_Add_Button_Home", coins_amount: 80 as unknown as string, email: "a@b.c" });
    expect(a.events.at(-1)).toEqual({ name: "Watch_Add_Button_Home", params: { content_type: "Watch_Add_Button_Home", coins_amount: "80" }, screen: "Home Page", at: 5250 });
    expect(a.events[0]).toMatchObject({ name: "screen_view", params: { screen_name: "Home Page" } });
    a.logEvent("no_such_event" as AnalyticsEventName, {});
    // Still two, the screen view and the button: the unknown name was neither logged nor thrown.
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
    // Joins a send the timer may have started, or begins another; either way the post has failed
    // by the next line.
    await a.sendQueued();
    expect(a.pendingCount).toBe(1); // offline: kept
    online = true;
    // The first of these makes two queued events, which fills a batch and starts a send. The other
    // two join the queue meanwhile and leave as the second batch, hence two posts.
    for (const n of NAMES.slice(1, 4)) a.logEvent(n, { content_type: n });
    await a.sendQueued();
    expect(posts.map((p) => p.installId)).toEqual(["install-1", "install-1"]);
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
    // Five events in batches of two give 2, 2 and 1. The flush is synchronous, so the result can
    // be read right after the dispatch.
    expect(sent.map((s) => s.body.events.length)).toEqual([2, 2, 1]);
    expect(sent[0].body.installId).toBe("install-1");
    expect(a.pendingCount).toBe(0);
    detach();
    a.logEvent("rate_us_Card", {});
    target.dispatchEvent(new Event("pagehide"));
    // The event logged after `detach` sends no fourth beacon, as the listener is gone.
    expect(sent).toHaveLength(3);

    const refusing = beaconNav(false);
    const b = new Analytics({ ...quiet, navigator: () => refusing.nav, sendAfterMs: 1e9 });
    b.logEvent("rate_us_Card", {});
    b.flush();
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
    // Six events were logged, and a log limit of 3 keeps the newest three, `NAMES` from index 2
    // on. The queue has its own limit of 2, so the two lists are trimmed separately.
    expect(b.events.map((e) => e.name)).toEqual(NAMES.slice(2));
    expect(b.pendingCount).toBe(2);
  });
});
