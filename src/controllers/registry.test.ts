/*
 * Checks the controller registry by what it leaves behind: probes write their construction, init
 * and close into one static log, so the tests can compare the order of events and not just the
 * results. Each test starts with fresh(), then registers factories or instances by name and asks
 * for them back. Route ownership and a throwing close hook have tests of their own.
 */
import { describe, expect, it } from "vitest";
import { ControllerRegistry, type ControllerHooks } from "./registry";

class Probe implements ControllerHooks {
  static log: string[] = [];
  constructor(readonly tag: string) {
    Probe.log.push(`new ${tag}`);
  }
  onInit() {
    Probe.log.push(`init ${this.tag}`);
  }
  onClose() {
    Probe.log.push(`close ${this.tag}`);
  }
}

/**
 * The log is static and outlives a test, so it is emptied here; without that, the exact
 * comparisons would see entries from the test before.
 */
function fresh() {
  Probe.log = [];
  return new ControllerRegistry();
}

describe("ControllerRegistry", () => {
  it("builds a lazy registration once, at the first find, and calls onInit once", () => {
    const reg = fresh();
    let builds = 0;
    reg.lazyPut("A", () => new Probe(`a${++builds}`));
    expect(reg.isRegistered("A")).toBe(true);
    expect(reg.hasInstance("A")).toBe(false);
    expect(Probe.log).toEqual([]);
    const first = reg.find<Probe>("A");
    expect(reg.find<Probe>("A")).toBe(first);
    expect(Probe.log).toEqual(["new a1", "init a1"]);
    // a second lazyPut while an instance lives changes nothing
    reg.lazyPut("A", () => new Probe("other"));
    expect(reg.find<Probe>("A")).toBe(first);
  });

  it("throws a clear error for a name never registered, and for a factory that needs itself", () => {
    const reg = fresh();
    expect(() => reg.find("Missing")).toThrow(/"Missing" is not registered/);
    reg.lazyPut("Loop", () => reg.find("Loop"));
    // The inner find meets the name still marked as being built and throws. That error passes out
    // through the factory before anything is stored, so no instance remains.
    expect(() => reg.find("Loop")).toThrow(/needs itself/);
    expect(reg.hasInstance("Loop")).toBe(false);
  });

  it("delete closes the instance; a lazy name is built anew later, a put name is forgotten", () => {
    const reg = fresh();
    let n = 0;
    reg.lazyPut("L", () => new Probe(`l${++n}`));
    reg.find("L");
    expect(reg.delete("L")).toBe(true);
    expect(reg.isRegistered("L")).toBe(true);
    expect(reg.find<Probe>("L").tag).toBe("l2");

    reg.put("P", new Probe("p"));
    expect(reg.delete("P")).toBe(true);
    expect(reg.isRegistered("P")).toBe(false);
    expect(reg.delete("P")).toBe(false);
    expect(Probe.log).toEqual(["new l1", "init l1", "close l1", "new l2", "init l2", "new p", "init p", "close p"]);
  });

  it("put replaces a live instance, closing the old one", () => {
    const reg = fresh();
    const a = reg.put("X", new Probe("x1"));
    const b = reg.put("X", new Probe("x2"));
    expect(reg.find("X")).toBe(b);
    expect(a).not.toBe(b);
    // "new x2" comes before "close x1" because the argument is constructed before put() runs;
    // put() then closes the old instance before it inits the new one.
    expect(Probe.log).toEqual(["new x1", "init x1", "new x2", "close x1", "init x2"]);
  });

  it("putIfAbsent keeps an existing registration (lazy or live) in force", () => {
    const reg = fresh();
    reg.lazyPut("A", () => new Probe("lazy"));
    expect(reg.putIfAbsent("A", () => new Probe("placed")).tag).toBe("lazy");
    const live = reg.put("B", new Probe("b"));
    expect(reg.putIfAbsent("B", () => new Probe("b2"))).toBe(live);
    expect(reg.putIfAbsent("C", () => new Probe("c")).tag).toBe("c");
    expect(Probe.log).toEqual(["new lazy", "init lazy", "new b", "init b", "new c", "init c"]);
  });

  it("disposes what a route created when the route is removed, newest first, and rebuilds lazily", () => {
    const reg = fresh();
    reg.lazyPut("Home", () => new Probe("home"));
    reg.lazyPut("Setup", () => new Probe("setup"));
    reg.lazyPut("Online", () => new Probe(`online(${reg.find<Probe>("Setup").tag})`));

    reg.setCurrentRoute("/homepagenew#0");
    reg.find("Home");
    reg.setCurrentRoute("/playGlobalpage#1");
    // Online's factory finds Setup while it runs, so Setup is stored first and both belong to the
    // play route. Closing newest first therefore ends Online before the Setup it used.
    reg.find("Online");
    // Ownership was fixed when each instance was stored, so changing the current route before the
    // removal does not move them to the home route.
    reg.setCurrentRoute("/homepagenew#0");
    reg.routeRemoved("/playGlobalpage#1");

    expect(reg.hasInstance("Home")).toBe(true);
    expect(reg.hasInstance("Setup")).toBe(false);
    expect(reg.hasInstance("Online")).toBe(false);
    expect(Probe.log.filter((l) => l.startsWith("close"))).toEqual(["close online(setup)", "close setup"]);

    reg.find("Setup");
    expect(Probe.log.at(-1)).toBe("init setup");
    // made while the home route was on top: lives with it
    reg.routeRemoved("/playGlobalpage#1");
    expect(reg.hasInstance("Setup")).toBe(true);
  });

  it("stays consistent when a hook throws", () => {
    const reg = fresh();
    reg.lazyPut("Bad", () => ({
      onClose() {
        throw new Error("boom");
      },
    }));
    reg.find("Bad");
    const original = console.error;
    // The registry catches the hook's error and reports it on the console; the stub keeps that out
    // of the test output, and the finally block restores the real function even if the expectation
    // fails.
    console.error = () => {};
    try {
      expect(reg.delete("Bad")).toBe(true);
    } finally {
      console.error = original;
    }
    expect(reg.hasInstance("Bad")).toBe(false);
  });
});
