/*
 * Checks the stack navigator against a fake browser history that keeps a list of entries and a
 * current index. setup wires the two both ways: the navigator writes to the history, and the
 * history's back and forward call the navigator's onPopState. Tests then compare the navigator's
 * stack with the history's address, because the two must agree after a move. The registry is a
 * real one, so tests can also see when a route's controllers are built and closed.
 */
import { describe, expect, it } from "vitest";
import { ControllerRegistry } from "../controllers/registry";
import { StackNavigator, type HistoryLike } from "./navigator";

/** A history with real back semantics: back() moves the index and then fires popstate. */
class FakeHistory implements HistoryLike {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: "/" }];
  index = 0;
  /**
   * Does nothing until setup points it at the navigator, which can only be built once the history
   * exists.
   */
  onPop: () => void = () => {};
  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _u: string, url = this.url) {
    // A push drops the entries ahead, as a browser does: with three entries and index 0, two are
    // cut, one is added, and the index becomes 1.
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }
  replaceState(state: unknown, _u: string, url = this.url) {
    this.entries[this.index] = { state, url };
  }
  /**
   * Fires the pop before returning, where a browser fires popstate later, so a test can check the
   * result on the next line. The index moves first because the handler must see the entry arrived
   * at.
   */
  back() {
    if (this.index === 0) return;
    this.index--;
    this.onPop();
  }
  forward() {
    if (this.index >= this.entries.length - 1) return;
    this.index++;
    this.onPop();
  }
}

function setup(path = "/homepagenew") {
  const history = new FakeHistory();
  const reg = new ControllerRegistry();
  const nav = new StackNavigator(history, reg);
  // Must be set before any back or forward, or the navigator would not hear of the move.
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

  it("a refusing route declines the back gesture but leaves through pop", () => {
    const { history, nav } = setup();
    nav.push("/gameAndOverlayStackPage");
    // The refusal is tied to this one stack entry by its key, not to the route's name.
    nav.refuseBack(nav.top!.key);
    history.back();
    // A second back shows that the first one did not use up the refusal.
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
    // One registration serves both visits: n is 1 on the first and 2 on the second, so closing the
    // instance must leave its factory in place.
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
    // The lookup happens while the set-up route is on top, so the controller belongs to that
    // route. Leaving /settings must not close it, hence the closed count of 0 at the end.
    reg.find("Setup");
    nav.push("/settings");
    nav.pop();
    history.forward();
    expect(nav.stack.map((e) => e.name)).toEqual(["/homepagenew", "/gamePlayerSlectMidPage"]);
    expect(history.url).toBe("/gamePlayerSlectMidPage");
    expect(closed).toBe(0);
  });

  it("a deep link to a route that may not be reopened opens home only", () => {
    const history = new FakeHistory();
    const reg = new ControllerRegistry();
    const nav = new StackNavigator(history, reg);
    const built: string[] = [];
    // The last argument notes which route is current when it runs. The check below expects one
    // call with home's key, so a controller built there lives as long as home does.
    nav.start("/gameAndOverlayStackPage", (n) => n !== "/gameAndOverlayStackPage", () => built.push(reg.route ?? ""));
    expect(nav.stack.map((e) => e.name)).toEqual(["/homepagenew"]);
    expect(built).toEqual([nav.top!.key]);
  });

  it("back on home alone stays on home", () => {
    const { history, nav } = setup();
    history.back();
    expect(nav.stack.map((e) => e.name)).toEqual(["/homepagenew"]);
  });
});
