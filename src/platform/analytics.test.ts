import { afterEach, describe, expect, it } from "vitest";
import { Analytics } from "./analytics";
import { ManualClock } from "./clock";
import { setClock } from "./services";
import { systemClock } from "./clock";

afterEach(() => setClock(systemClock));

function beaconNav(accept: boolean | (() => boolean) = true) {
  const sent: { url: string; body: { events: { name: string }[] } }[] = [];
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

describe("Analytics", () => {
  it("records events with the current screen and the clock's time", () => {
    const clock = new ManualClock(5000);
    setClock(clock);
    const a = new Analytics({ navigator: () => undefined });
    a.setCurrentScreen("Home Page");
    clock.advance(250);
    a.logEvent("play_midpage", { content_type: "play_midpage" });
    expect(a.events.at(-1)).toEqual({ name: "play_midpage", params: { content_type: "play_midpage" }, screen: "Home Page", at: 5250 });
    expect(a.events[0]).toMatchObject({ name: "screen_view", params: { screen_name: "Home Page" } });
    expect(a.currentScreen).toBe("Home Page");
  });

  it("sends the queue in batches by beacon and keeps what was refused", () => {
    const { sent, nav } = beaconNav();
    const a = new Analytics({ navigator: () => nav, batchSize: 2 });
    for (let i = 0; i < 5; i++) a.logEvent(`e${i}`, {});
    a.flush();
    expect(sent.map((s) => s.url)).toEqual(["/api/analytics", "/api/analytics", "/api/analytics"]);
    expect(sent.flatMap((s) => s.body.events.map((e) => e.name))).toEqual(["e0", "e1", "e2", "e3", "e4"]);
    expect(a.pendingCount).toBe(0);
    expect(a.events).toHaveLength(5);

    const refusing = beaconNav(false);
    const b = new Analytics({ navigator: () => refusing.nav });
    b.logEvent("x", {});
    b.flush();
    expect(b.pendingCount).toBe(1);
  });

  it("never throws: no beacon, a throwing beacon, bad params", () => {
    const a = new Analytics({ navigator: () => undefined });
    a.logEvent("x", undefined as unknown as Record<string, string>);
    expect(() => a.flush()).not.toThrow();
    const b = new Analytics({
      navigator: () => ({
        sendBeacon: () => {
          throw new TypeError("beacon blocked");
        },
      }),
    });
    b.logEvent("y", { coins_amount: 80 as unknown as string });
    expect(() => b.flush()).not.toThrow();
    expect(b.pendingCount).toBe(1);
    expect(b.events[0].params).toEqual({ coins_amount: "80" });
  });

  it("bounds the local log and the unsent queue", () => {
    const a = new Analytics({ navigator: () => undefined, logLimit: 3, queueLimit: 2 });
    for (let i = 0; i < 6; i++) a.logEvent(`e${i}`, {});
    expect(a.events.map((e) => e.name)).toEqual(["e3", "e4", "e5"]);
    expect(a.pendingCount).toBe(2);
  });

  it("flushes on pagehide once attached, and stops after detaching", () => {
    const { sent, nav } = beaconNav();
    const a = new Analytics({ navigator: () => nav });
    const target = new EventTarget();
    const detach = a.attachPageHide(target);
    a.logEvent("e", {});
    target.dispatchEvent(new Event("pagehide"));
    expect(sent).toHaveLength(1);
    detach();
    a.logEvent("f", {});
    target.dispatchEvent(new Event("pagehide"));
    expect(sent).toHaveLength(1);
  });
});
