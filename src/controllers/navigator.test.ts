/*
 * Drives the navigator against an in-memory browser history and checks that its route stack, the
 * history's url and the lifetime of controllers stay in step. Moves come from two sides: the tests
 * call push and pop on the navigator, or move the history, which calls back into onPopState. The
 * registry ties a built controller to the route it was made on, so counting onClose calls shows
 * which routes were really closed.
 */
import { describe, expect, it } from "vitest";
import { ControllerRegistry } from "./registry";
import { StackNavigator, type HistoryLike } from "./navigator";

/** A history with real back semantics: back() moves the index and then fires popstate. */
class FakeHistory implements HistoryLike {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: "/" }];
  index = 0;
  /**
   * Called by go() alone; pushState and replaceState stay silent, as in a browser.
   */
  onPop: () => void = () => {};
  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _u: string, url = this.url) {
    // A push drops whatever lay ahead of the current entry, so the forward button cannot reach it
    // afterwards.
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }
  replaceState(state: unknown, _u: string, url = this.url) {
    this.entries[this.index] = { state, url };
  }
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
  /** Moves any number of entries at once, as a browser's history menu does. */
  go(delta: number) {
    const to = this.index + delta;
    // A move past either end does nothing and fires no event, rather than stopping at the nearest
    // entry.
    if (delta === 0 || to < 0 || to >= this.entries.length) return;
    this.index = to;
    // Fires before go() returns, where a browser would fire later, so the tests can check the
    // result on the very next line without waiting.
    this.onPop();
  }
}

function setup(path = "/homepagenew") {
  const history = new FakeHistory();
  const reg = new ControllerRegistry();
  const nav = new StackNavigator(history, reg);
  nav.refuseBackOn("/gameAndOverlayStackPage");
  // Wired before start, so that no history move made from then on is missed.
  history.onPop = () => nav.onPopState();
  nav.start(path, () => true);
  return { history, reg, nav };
}

describe("stack navigator", () => {
  it("opens a deep link on top of home and the back gesture returns home", () => {
    const { history, nav } = setup("/settings");
    expect(nav.stack.map((e) => e.name)).toEqual(["/homepagenew", "/settings"]);
    history.back();
    expect(nav.stack.map((e) => e.name)).toEqual(["/homepagenew"]);
    expect(history.url).toBe("/homepagenew");
  });

  it("a refusing route declines the back gesture from the moment it is pushed, but leaves through pop", () => {
    const { history, nav } = setup();
    nav.push("/gameAndOverlayStackPage");
    // The screen's own refusal ending (it unmounts) does not end the route's.
    nav.refuseBack(nav.top!.key)();
    history.back();
    // The second back shows that declining the first left the route just as guarded as before.
    history.back();
    expect(nav.top!.name).toBe("/gameAndOverlayStackPage");
    expect(history.url).toBe("/gameAndOverlayStackPage");
    nav.pop();
    expect(nav.top!.name).toBe("/homepagenew");
    expect(history.url).toBe("/homepagenew");
  });

  it("the same route opened twice gets a new key; controllers made on a route die with it", () => {
    const { reg, nav } = setup();
    let built = 0;
    let closed = 0;
    // The factory runs on find, not here, and n counts the builds: 1 on the first visit, 2 after
    // the route was popped and opened again.
    reg.lazyPut("Thing", () => ({ n: ++built, onClose: () => closed++ }));
    nav.push("/gamePlayerSlectMidPage");
    const first = nav.top!.key;
    expect(reg.find<{ n: number }>("Thing").n).toBe(1);
    nav.pop();
    expect(closed).toBe(1);
    nav.push("/gamePlayerSlectMidPage");
    expect(nav.top!.key).not.toBe(first);
    expect(reg.find<{ n: number }>("Thing").n).toBe(2);
  });

  it("the forward button never walks back into a route that was left", () => {
    const { history, reg, nav } = setup();
    let closed = 0;
    reg.lazyPut("Setup", () => ({ onClose: () => closed++ }));
    nav.push("/gamePlayerSlectMidPage");
    reg.find("Setup");
    nav.push("/settings");
    nav.pop();
    history.forward();
    expect(nav.stack.map((e) => e.name)).toEqual(["/homepagenew", "/gamePlayerSlectMidPage"]);
    expect(history.url).toBe("/gamePlayerSlectMidPage");
    // Setup was built on the page below /settings, so a count of 0 shows that page was kept, not
    // closed and reopened.
    expect(closed).toBe(0);
  });

  it("a deep link to a route that may not be reopened opens home only", () => {
    const history = new FakeHistory();
    const reg = new ControllerRegistry();
    const nav = new StackNavigator(history, reg);
    const built: string[] = [];
    nav.start("/gameAndOverlayStackPage", (n) => n !== "/gameAndOverlayStackPage", () => built.push(reg.route ?? ""));
    expect(nav.stack.map((e) => e.name)).toEqual(["/homepagenew"]);
    // One entry, equal to home's key: the callback ran once, with the registry already set to the
    // home route.
    expect(built).toEqual([nav.top!.key]);
  });

  it("back on home alone stays on home", () => {
    const { history, nav } = setup();
    history.back();
    expect(nav.stack.map((e) => e.name)).toEqual(["/homepagenew"]);
  });

  it("follows a jump of several entries back, closing every route it passes", () => {
    const { history, reg, nav } = setup();
    let closed = 0;
    reg.lazyPut("Setup", () => ({ onClose: () => closed++ }));
    nav.push("/gamePlayerSlectMidPage");
    reg.find("Setup");
    nav.push("/settings");
    nav.push("/selectBoardpage");
    // From the fourth entry to the first with a single event, so the navigator has to close three
    // routes in one go. Only the first of them built a controller, hence one onClose.
    history.go(-3);
    expect(nav.stack.map((e) => e.name)).toEqual(["/homepagenew"]);
    expect(closed).toBe(1);
    expect(reg.route).toBe(nav.top!.key);
    // A jump forward over left routes is sent back.
    history.go(2);
    expect(history.url).toBe("/homepagenew");
    expect(nav.stack).toHaveLength(1);
  });

  it("a jump back over a refusing route is declined as a whole; the exit afterwards stays in step", () => {
    const { history, nav } = setup();
    nav.push("/gamePlayerSlectMidPage");
    nav.push("/gameAndOverlayStackPage");
    nav.push("/settings");
    // Aims at home, with the refusing route in between. Nothing closes, not even /settings on top,
    // which has no refusal of its own.
    history.go(-3);
    expect(nav.stack.map((e) => e.name)).toEqual(["/homepagenew", "/gamePlayerSlectMidPage", "/gameAndOverlayStackPage", "/settings"]);
    expect(history.url).toBe("/settings");
    // Jumping only as far as the refusing route is allowed.
    history.go(-1);
    expect(nav.top!.name).toBe("/gameAndOverlayStackPage");
    nav.pop();
    // Stack and url are compared as a pair, since a declined jump that left the history at the
    // wrong entry would only show at a later move.
    expect([nav.top!.name, history.url]).toEqual(["/gamePlayerSlectMidPage", "/gamePlayerSlectMidPage"]);
    history.back();
    expect([nav.top!.name, history.url]).toEqual(["/homepagenew", "/homepagenew"]);
  });
});
