import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { fillText, NARRATION_TEXTS } from "../src/i18n/narration-texts";
import type { MatchEventRecord } from "../src/screens/open-match";
import { launch, pauseClock, phonePage, pushMatch, shot, url } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const SEAT_KEY: Record<string, string> = { redPlayer: "seat_red", yellowPlayer: "seat_yellow", greenPlayer: "seat_green", bluePlayer: "seat_blue" };
const PLACES = ["first", "second", "third"];

/** A match page in `language`, on Playwright's clock, with what the live region says collected as it is said. */
async function openMatch(language: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.addInitScript((l) => {
    localStorage.setItem("app_language", JSON.stringify(l));
    // Every move of every seat is spoken, as this test compares the lines with the events.
    localStorage.setItem("narration_others", JSON.stringify("every"));
  }, language);
  await page.clock.install();
  await page.goto(url("/homepagenew?testhooks"));
  await pushMatch(page);
  await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
  await pauseClock(page, 500);
  await page.evaluate(() => {
    const w = window as unknown as { __spoken: string[] };
    const region = document.querySelector('[data-testid="narration"]')!;
    w.__spoken = [...region.querySelectorAll("p")].map((p) => p.textContent ?? "");
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) w.__spoken.push(n.textContent ?? "");
    }).observe(region, { childList: true });
    window.__tarnquill!.world.timeScale = 10;
  });
  return page;
}

interface Seen {
  over: boolean;
  canRoll: boolean;
  tokens: number;
}

/**
 * Steps the match's world, in one round trip, until the person has something to do or the match
 * is over, as the button layer shows it. The button layer and the live region render between
 * steps; the canvas draws once at the end, where the person acts.
 */
async function untilPersonActs(page: Page): Promise<Seen> {
  return page.evaluate(async () => {
    const m = window.__tarnquill!;
    const see = () => ({
      over: m.world.overlays.isActive("winners"),
      canRoll: document.querySelector('[data-testid="a11y-die"]')?.getAttribute("aria-disabled") === "false",
      tokens: document.querySelectorAll('[data-testid^="a11y-token-"]').length,
    });
    // A task's end: what the step's changes queued (refreshes, renders, effects) has all run.
    const settled = () =>
      new Promise<void>((ok) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => ok();
        c.port2.postMessage(0);
      });
    for (let k = 0; k < 20_000; k++) {
      let s = see();
      if (s.over || s.canRoll || s.tokens > 0) {
        await settled();
        s = see();
        if (s.over || s.canRoll || s.tokens > 0) {
          m.clock.frame(0);
          return s;
        }
      }
      m.game.runner.step();
      // React renders what the step changed in a microtask queued ahead of this one.
      await Promise.resolve();
    }
    return see();
  });
}

/** The person's seat played with keys alone: Space or Enter to roll, digits or arrows + Enter to choose. */
async function playByKeyboard(page: Page, onChoice?: () => Promise<void>): Promise<{ rolls: number; choices: number }> {
  let rolls = 0;
  let choices = 0;
  for (let i = 0; i < 4000; i++) {
    const s = await untilPersonActs(page);
    if (s.over) return { rolls, choices };
    if (s.canRoll) {
      await page.keyboard.press(rolls % 2 ? "Enter" : " ");
      rolls++;
    } else if (s.tokens > 0) {
      if (choices === 0) await onChoice?.();
      if (s.tokens > 1 && choices % 2 === 0) {
        await page.keyboard.press("ArrowRight");
        await page.keyboard.press("Enter");
      } else {
        const n = await page.getByTestId(/^a11y-token-/).first().getAttribute("aria-keyshortcuts");
        await page.keyboard.press(n!);
      }
      choices++;
    } else throw new Error("the match stood still with nothing for the person to do");
  }
  throw new Error("the match did not end");
}

/** The lines the events call for, in the order they happened. */
function expectedLines(locale: string, events: MatchEventRecord[]): string[] {
  const t = NARRATION_TEXTS[locale];
  const seat = (id: string) => t[SEAT_KEY[id]];
  const out: string[] = [];
  const walking = new Map<string, number>();
  const landedAt = new Map<string, number>();
  let placed = 0;
  for (const e of events) {
    const tok = { seat: seat(e.seat), t: e.token ?? 0 };
    const id = `${e.seat}${e.token}`;
    const walkTo = (to: number) => {
      const from = walking.get(id);
      if (from === undefined) return;
      walking.delete(id);
      out.push(fillText(t.narr_moves, { ...tok, from, to }));
    };
    switch (e.kind) {
      case "rolled":
        out.push(fillText(t.narr_rolls, { seat: seat(e.seat), n: e.n! }));
        break;
      case "moveStarted":
        if (e.from === null) {
          out.push(fillText(t.narr_enters, tok));
          landedAt.set(id, 1);
        } else walking.set(id, e.from!);
        break;
      case "landed":
        landedAt.set(id, e.to!);
        walkTo(e.to!);
        break;
      case "climbedLadder":
        out.push(fillText(t.narr_ladder, { ...tok, from: e.from!, to: e.to! }));
        break;
      case "bittenBySnake":
        out.push(fillText(t.narr_snake, { ...tok, from: landedAt.get(id)!, to: e.to! }));
        break;
      case "captured":
        out.push(fillText(t.narr_capture, { ...tok, victim: seat(e.victim!), v: e.n! }));
        break;
      case "reachedHome":
        walkTo(100);
        out.push(fillText(t.narr_home, tok));
        break;
      case "seatPlaced":
        out.push(fillText(t[`narr_place_${PLACES[placed++]}`], { seat: seat(e.seat) }));
        break;
    }
  }
  return out;
}

/** A text's pattern with any value in its {places}. */
function templateRe(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^$()|[\]\\]/g, "\\$&").replace(/\{\w+\}/g, ".+")}$`);
}

/** Each expected line is spoken, in order; coins are checked by their start (the square comes from the board). */
function expectSpokenInOrder(spoken: string[], expected: string[]): void {
  let at = 0;
  for (const line of expected) {
    const i = spoken.indexOf(line, at);
    expect(i, `not spoken (after line ${at}): ${line}`).toBeGreaterThanOrEqual(0);
    at = i + 1;
  }
}

describe("a whole match by keyboard alone", () => {
  it.each([
    ["English", "en_US", "Red rolls"],
    ["Hindi", "hi_IN", "लाल ने"],
  ])("is played and spoken in %s", async (language, locale, redRolls) => {
    const page = await openMatch(language);
    let snapshot = "";
    const played = await playByKeyboard(page, async () => {
      snapshot = await page.getByTestId("game-page").ariaSnapshot();
      // Devanagari's font loads on the real clock, which the paused page never gives it.
      if (locale === "en_US") await shot(page, "keyboard-choice-390x844");
    });
    const { events, spoken } = await page.evaluate(() => ({
      events: window.__tarnquill!.eventLog!,
      spoken: (window as unknown as { __spoken: string[] }).__spoken,
    }));
    expect(played.rolls).toBeGreaterThan(5);
    const t = NARRATION_TEXTS[locale];
    // What a screen reader finds on the page while a token is to be chosen.
    expect(snapshot).toContain(`button "${fillText(t.a11y_roll_die, { seat: t.seat_red })}"`);
    const tokenButtons = [...snapshot.matchAll(/button "([^"]+)"/g)].map((m) => m[1]);
    expect(tokenButtons.some((b) => templateRe(t.a11y_token_box).test(b) || templateRe(t.a11y_token_square).test(b)), snapshot).toBe(true);
    expect(snapshot).toContain(`button "${t.a11y_leave_match}"`);
    expect(snapshot).toContain(`button "${t.a11y_sound_effects}"`);

    const kinds = new Set(events.map((e) => e.kind));
    for (const k of ["rolled", "moveStarted", "landed", "reachedHome", "seatPlaced"]) expect(kinds, k).toContain(k);
    // What the step that ended the match still did goes unsaid: the last place ends the narration.
    const duringMatch = events.slice(0, events.map((e) => e.kind).lastIndexOf("seatPlaced") + 1);
    expectSpokenInOrder(spoken, expectedLines(locale, duringMatch));
    const coins = duringMatch.filter((e) => e.kind === "coinCollected").length;
    expect(spoken.filter((l) => templateRe(t.narr_coin).test(l)).length).toBe(coins);
    expect(spoken.some((l) => l.startsWith(redRolls))).toBe(true);
    expect(spoken.at(-1)).toBe(t.narr_match_over);
    await page.getByTestId("winners").waitFor();
    await page.context().close();
  }, 600_000);

  it("reaches the HUD buttons and the exit confirmation with Tab", async () => {
    const page = await openMatch("English");
    const focusedName = () =>
      page.evaluate(() => {
        const a = document.activeElement;
        return !a || a === document.body ? "" : (a.getAttribute("aria-label") ?? a.textContent ?? "");
      });
    const names: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      names.push(await focusedName());
    }
    expect(names).toContain("Leave the match");
    expect(names).toContain("Sound effects");
    while ((await focusedName()) !== "Leave the match") await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await page.clock.runFor(100);
    await page.getByTestId("are-you-sure-exit").waitFor();
    await shot(page, "keyboard-exit-dialog");
    expect(await focusedName(), "the dialog takes the focus").toMatch(/Cancel/);
    const inDialog: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press("Tab");
      inDialog.push(await focusedName());
    }
    expect(inDialog.join("|")).toMatch(/Cancel/);
    expect(inDialog.join("|")).toMatch(/Exit/);
    while (!/Cancel/.test(await focusedName())) await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await page.clock.runFor(100);
    expect(await page.getByTestId("are-you-sure-exit").count()).toBe(0);
    await page.context().close();
  }, 120_000);
});
