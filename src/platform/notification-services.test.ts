/*
 * Drives NotificationServices through a hand-made plugin that records its calls, so no browser
 * prompt or server is involved. Bare EventTargets take the place of the page where a test must
 * decide when a tap happens, and a ManualClock fixes the claim's moment where due times are
 * compared. The service remembers per plugin object whether it has asked, so a test needs a new
 * plugin to start with nothing asked.
 */
import { describe, expect, it } from "vitest";
import { ManualClock, systemClock, type Clock } from "./clock";
import { MemoryStore } from "./key-value-store";
import { NotificationServices, type ReminderPlugin } from "./notification-services";
import { SharedPreferencesHelper } from "./shared-preferences-helper";

const deps = (clock: Clock = systemClock) => ({ clock, prefs: new SharedPreferencesHelper(new MemoryStore()) });

/**
 * The permission turns into `answer` only once requestPermission runs, so a later claim reads the
 * player's answer from permission(). `calls` keeps the order across asking, scheduling and
 * cancelling; `scheduled` keeps each set of reminders handed over.
 */
function plugin(permission: NotificationPermission, answer: NotificationPermission = "granted") {
  const calls: string[] = [];
  const scheduled: { id: number; dueAt: number }[][] = [];
  let current = permission;
  const p: ReminderPlugin = {
    supported: true,
    permission: () => current,
    requestPermission: async () => {
      calls.push("ask");
      current = answer;
      return answer;
    },
    schedule: async (r) => {
      calls.push("schedule");
      scheduled.push(r);
    },
    cancelAll: async () => {
      calls.push("cancel");
    },
  };
  return { p, calls, scheduled };
}

describe("NotificationServices", () => {
  it("schedules reminders 6, 48 and 60 hours after the claim; a later claim moves all three", async () => {
    const tenOClock = Date.UTC(2026, 11, 20, 10);
    const clock = new ManualClock(tenOClock);
    const { p, scheduled } = plugin("granted");
    const n = new NotificationServices(deps(clock), p, undefined, new EventTarget());
    await n.scheduleNotification();
    clock.advance(30 * 60_000);
    await n.scheduleNotification();
    // Cuts an ISO time down to month, day, hour and minute: 2026-12-20T16:00:00.000Z becomes
    // 12-20T16:00.
    const iso = (r: { dueAt: number }[]) => r.map((x) => new Date(x.dueAt).toISOString().slice(5, 16));
    expect(iso(scheduled[0])).toEqual(["12-20T16:00", "12-22T10:00", "12-22T22:00"]);
    expect(iso(scheduled[1])).toEqual(["12-20T16:30", "12-22T10:30", "12-22T22:30"]);
    expect(scheduled[0].map((r) => r.id)).toEqual([0, 1, 2]);
  });

  it("asks for permission on the next tap, and a refusal stops nothing", async () => {
    const taps = new EventTarget();
    const { p, calls } = plugin("default", "denied");
    const n = new NotificationServices(deps(), p, undefined, taps);
    await n.initializeNotification();
    expect(n.initialized).toBe(true);
    expect(calls).toEqual([]);
    taps.dispatchEvent(new Event("pointerup"));
    // The first tap removed the listener, so this one must not ask again.
    taps.dispatchEvent(new Event("pointerup"));
    await Promise.resolve();
    expect(calls).toEqual(["ask"]);
    await n.cancelNotification();
    await n.scheduleNotification();
    // Cancelling checks only `supported` and still reaches the plugin after a refusal; scheduling
    // stops at the denied permission.
    expect(calls).toEqual(["ask", "cancel"]);
  });

  it("does nothing where the browser has no notifications, and never throws when the server is away", async () => {
    const none: ReminderPlugin = { supported: false, permission: () => "denied", requestPermission: async () => "denied", schedule: async () => {}, cancelAll: async () => {} };
    const n = new NotificationServices(deps(), none, undefined, new EventTarget());
    await n.initializeNotification();
    expect(n.initialized).toBe(false);
    const failing = plugin("granted").p;
    failing.schedule = async () => {
      throw new Error("offline");
    };
    // The plugin's rejection ends as a console warning, so a caller awaiting the claim carries on.
    await expect(new NotificationServices(deps(), failing).scheduleNotification()).resolves.toBeUndefined();
  });

  it("the first claim schedules once the prompt its own tap opened is answered, counted from the claim", async () => {
    const clock = new ManualClock(Date.UTC(2026, 11, 20, 10));
    const taps = new EventTarget();
    const { p, calls, scheduled } = plugin("default");
    let answer: (v: NotificationPermission) => void = () => {};
    // Keeps the prompt open until the test calls `answer`. permission() stays "default" here, so
    // scheduling has to go by the value this promise resolves with.
    p.requestPermission = () => {
      calls.push("ask");
      return new Promise((resolve) => (answer = resolve));
    };
    await new NotificationServices(deps(clock), p, undefined, taps).initializeNotification();
    // A second service on the same plugin sees the same prompt; the tap's pointerup reaches the first one.
    const home = new NotificationServices(deps(clock), p, undefined, new EventTarget());
    taps.dispatchEvent(new Event("pointerup"));
    const cancelled = home.cancelNotification();
    const done = home.scheduleNotification();
    await cancelled;
    // A single "ask" shows that the second service joined the open prompt, and "schedule" is
    // absent because the claim still waits for the answer.
    expect(calls).toEqual(["ask", "cancel"]);
    clock.advance(40_000);
    answer("granted");
    await done;
    expect(calls).toEqual(["ask", "cancel", "schedule"]);
    // Six hours after 10:00 is 16:00 sharp: the 40 seconds at the prompt do not count, since the
    // claim reads the clock before it waits.
    expect(scheduled[0][0].dueAt).toBe(Date.UTC(2026, 11, 20, 16));
  });

  // Two claims run in each case. After "granted" the second finds the permission given and
  // schedules too; after "default" the plugin is already marked as asked, so the second claim
  // gives up quietly.
  it.each([
    { name: "a claim before anything asked asks on its own tap", answer: "granted" as const, asks: 1, schedules: 2 },
    { name: "a dismissed prompt is not opened again by the next claim", answer: "default" as const, asks: 1, schedules: 0 },
    { name: "a refusal is final", answer: "denied" as const, asks: 1, schedules: 0 },
  ])("$name", async ({ answer, asks, schedules }) => {
    const { p, calls, scheduled } = plugin("default", answer);
    const n = new NotificationServices(deps(), p, undefined, new EventTarget());
    await n.scheduleNotification();
    await n.scheduleNotification();
    expect(calls.filter((c) => c === "ask")).toHaveLength(asks);
    expect(scheduled).toHaveLength(schedules);
  });
});
