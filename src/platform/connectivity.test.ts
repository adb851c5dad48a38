/*
 * Covers how a navigator-like object is turned into an online answer, and how a watcher reports
 * that answer again on events. Plain objects and bare EventTargets stand in for the browser, so no
 * real network state is involved.
 */
import { describe, expect, it } from "vitest";
import { isInternetFrom, watchConnectivity, type NavigatorLike } from "./connectivity";

describe("isInternetFrom", () => {
  it.each([
    { nav: { onLine: true, connection: { type: "wifi" } }, want: true },
    { nav: { onLine: true, connection: { type: "cellular" } }, want: true },
    { nav: { onLine: true, connection: { type: "ethernet" } }, want: false },
    { nav: { onLine: true, connection: { type: "bluetooth" } }, want: false },
    { nav: { onLine: true, connection: { type: "wimax" } }, want: false },
    { nav: { onLine: false, connection: { type: "none" } }, want: false },
    { nav: { onLine: true, connection: { type: "other" } }, want: false },
    // the kind is not told: fall back to onLine
    { nav: { onLine: true, connection: { type: "unknown" } }, want: true },
    { nav: { onLine: true, connection: {} }, want: true },
    { nav: { onLine: true }, want: true },
    { nav: { onLine: false }, want: false },
    { nav: {}, want: false },
    { nav: undefined, want: false },
  ])("$nav → $want", ({ nav, want }) => {
    expect(isInternetFrom(nav as NavigatorLike)).toBe(want);
  });
});

describe("watchConnectivity", () => {
  it("reports the new answer on connection changes and online/offline, until undone", () => {
    // The watcher rereads the type at each event, so the test can change this field in place and
    // then dispatch.
    const connection = Object.assign(new EventTarget(), { type: "wifi" });
    const nav = { onLine: true, connection };
    const win = new EventTarget();
    const seen: boolean[] = [];
    const stop = watchConnectivity((v) => seen.push(v), nav, win);
    connection.type = "ethernet";
    connection.dispatchEvent(new Event("change"));
    connection.type = "cellular";
    // The event only prompts a fresh look; the true comes from the cellular type, not from the
    // event's name.
    win.dispatchEvent(new Event("online"));
    stop();
    // The type is still cellular here, so a listener left attached would add a third entry.
    connection.dispatchEvent(new Event("change"));
    expect(seen).toEqual([false, true]);
  });
});
