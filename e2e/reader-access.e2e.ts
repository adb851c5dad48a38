/*
 * Drives the app in a browser to check what a player using a screen reader, the keyboard or large
 * text gets: the pace and wording of the narration, language, titles, focus, and controls that
 * stay whole. One browser serves the whole file, while each test opens its own page and closes
 * that page's context at the end. The helper home seeds the device store and the seats, openMatch
 * then starts the match, and listen must follow it, because it needs the narration region on the
 * page. From then on said returns the lines collected so far.
 */
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import type { Browser, Locator, Page } from "playwright-core";
import { endMatchWith, launch, phonePage, PHONE, shot, shotPath, SMALL_PHONE, url } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The part of the app object these tests use. The type given to find is taken on trust by the
 * compiler, so a renamed controller method shows up as an error when the test runs.
 */
type AppHandle = { registry: { find<T>(n: string): T }; navigator: { push(n: string): void; pop(): void } };
const ONE_AGAINST_THREE: [string, string][] = [
  ["redPlayer", "Human"],
  ["yellowPlayer", "CPU"],
  ["greenPlayer", "CPU"],
  ["bluePlayer", "CPU"],
];

/** Home with the given device store (values as the app stores them), the seats set as given. */
async function home(page: Page, stored: Record<string, unknown> = {}, seats: [string, string][] = ONE_AGAINST_THREE): Promise<void> {
  // An init script runs before the page's own scripts on every load. The mark in sessionStorage
  // lets it seed just once, so a reload in the same tab keeps what the app has stored since.
  await page.addInitScript((s) => {
    if (sessionStorage.getItem("reader_seeded")) return;
    sessionStorage.setItem("reader_seeded", "1");
    // Values go in as JSON, so the string on is stored with its quotation marks.
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
  }, stored);
  await page.goto(url("/homepagenew?testhooks"));
  await page.getByTestId("home-page-new").waitFor();
  await page.evaluate((lineUp) => {
    const app = (window as unknown as { __tarnquillApp: AppHandle }).__tarnquillApp;
    app.registry.find<{ setPlayerTypeSelectedMap(s: [string, string][]): void }>("GamePlayerSlectMidPageController").setPlayerTypeSelectedMap(lineUp);
  }, seats);
}

async function openMatch(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __tarnquillApp: AppHandle }).__tarnquillApp.navigator.push("/gameAndOverlayStackPage"));
  // Pushing the route does not wait for the match. Callers read the game state or press keys
  // straight after this, so it holds them until the host is marked ready.
  await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
}

/** What the live region says from now on, each line with the time it was said. */
async function listen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __said: { t: number; text: string }[] };
    w.__said = [];
    const region = document.querySelector('[data-testid="narration"]')!;
    // Lines already in the region are taken first, since the observer reports just what is added
    // after it starts.
    for (const p of region.querySelectorAll("p")) w.__said.push({ t: performance.now(), text: p.textContent ?? "" });
    // Only nodes added directly to the region count as lines; a change of text inside an existing
    // one is not recorded. Times come from the page's own clock, so they can be compared with one
    // another but not with Date.now() in the test.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) w.__said.push({ t: performance.now(), text: n.textContent ?? "" });
    }).observe(region, { childList: true });
  });
}

const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: { t: number; text: string }[] }).__said);
/**
 * Dropping empty pieces makes an empty line count 0 words instead of 1.
 */
const words = (text: string) => text.split(/\s+/).filter(Boolean).length;

describe("a match a blind player can follow", () => {
  it("keeps the narration of one person against three CPUs, played in real time, under 200 words a minute", async () => {
    const page = await phonePage(browser);
    await home(page, { screen_reader_pace: "on" });
    await openMatch(page);
    await listen(page);
    const started = Date.now();
    // The person acts as one listening would: once the reader has finished what was said.
    while (Date.now() - started < 100_000) {
      // The four readings are taken in one call, so they describe the same moment. The token is
      // the first one offered in page order, and its key is the shortcut its button announces.
      const state = await page.evaluate(() => {
        const m = window.__tarnquill!;
        return {
          over: m.world.overlays.isActive("winners"),
          quiet: m.narrator.speechLeft() === 0,
          canRoll: document.querySelector('[data-testid="a11y-die"]')?.getAttribute("aria-disabled") === "false",
          token: document.querySelector('[data-testid^="a11y-token-"]')?.getAttribute("aria-keyshortcuts") ?? null,
        };
      });
      if (state.over) break;
      // A waiting token comes before the die, and nothing is pressed while speech is left.
      // Pressing sooner would crowd more narration into the same time and measure a player who
      // does not listen.
      if (state.quiet && state.token) await page.keyboard.press(state.token);
      else if (state.quiet && state.canRoll) await page.keyboard.press(" ");
      await page.waitForTimeout(250);
    }
    const lines = await said(page);
    // Measured from the first line to the last, so silence before and after does not lower the
    // average.
    const elapsedMin = (lines.at(-1)!.t - lines[0].t) / 60_000;
    const total = lines.reduce((n, l) => n + words(l.text), 0);
    // Busiest minute: every window of 60 s that starts at a line.
    let busiest = 0;
    // Starting at lines is enough, because a window can slide forward to its first line without
    // losing a word. Lines of 5, 3 and 4 words at 0, 30 and 70 s give 8, 7 and 4, so the busiest
    // is 8. A line exactly 60 s after the start falls outside.
    for (const a of lines) busiest = Math.max(busiest, lines.filter((l) => l.t >= a.t && l.t < a.t + 60_000).reduce((n, l) => n + words(l.text), 0));
    // One turn cycle, for the record: from a turn of Red's to the next, the fullest one.
    const reds = lines.map((l, i) => (l.text === "Red's turn" ? i : -1)).filter((i) => i >= 0);
    const cycles = reds.slice(0, -1).map((at, k) => lines.slice(at, reds[k + 1]));
    // The first twelve lines are the starting value, so they stand in when no cycle is longer, or
    // when there is none.
    const cycle = cycles.reduce((a, b) => (b.length > a.length ? b : a), lines.slice(0, 12));
    const file = shotPath("reader-pace-transcript")?.replace(/\.png$/, ".txt");
    if (file) fs.writeFileSync(file, cycle.map((l) => `${((l.t - lines[0].t) / 1000).toFixed(1).padStart(6)} s  ${l.text}`).join("\n") + `\n\n${total} words in ${(elapsedMin * 60).toFixed(0)} s; busiest minute ${busiest} words\n`);
    console.log(`pace on: ${total} words in ${(elapsedMin * 60).toFixed(0)} s (${(total / elapsedMin).toFixed(0)} a minute), busiest minute ${busiest}`);
    // A match that ends too early fails here, since a rate taken over less than a minute would say
    // little about the pace.
    expect(elapsedMin).toBeGreaterThan(1);
    expect(lines.some((l) => /^(Yellow|Green|Blue) rolled /.test(l.text)), "the CPU's turns summed up").toBe(true);
    expect(total / elapsedMin).toBeLessThan(200);
    expect(busiest).toBeLessThan(200);
    await page.context().close();
  }, 180_000);

  it("reads every token of every seat with B, and names where each token would land on its button", async () => {
    const page = await phonePage(browser);
    await home(page);
    await openMatch(page);
    await listen(page);
    // Red holds the die first; its tokens are put on the board and a roll is given them.
    await page.evaluate(() => {
      const gs = window.__tarnquill!.game.gameState;
      // Path indexes start at 0 and spoken squares at 1, so index 20 is read as 21 and 96 as 97.
      // The position is set along with the index to keep the two in step, as a fresh pair so that
      // the path's own entry is not shared.
      const put = (seat: string, n: number, i: number) => {
        const g = gs.toMap[seat].gotiAt(n);
        g.pathIndex = i;
        g.currentPositon = [g.gotipath[i][0], g.gotipath[i][1]];
      };
      put("redPlayer", 1, 20);
      put("redPlayer", 2, 96);
      put("yellowPlayer", 1, 50);
      put("bluePlayer", 2, 23);
    });
    await page.keyboard.press("b");
    const board = (await said(page)).at(-1)!.text;
    // The optional group steps over earlier tokens of the same seat, so token 2 is found behind
    // token 1. Its pieces cannot cross a comma or full stop, which keeps the match from running on
    // into another seat's sentence.
    for (const seat of ["Red", "Yellow", "Green", "Blue"]) for (const t of [1, 2]) expect(board).toMatch(new RegExp(`${seat}: (token \\d [^,.]+, )*token ${t} (on \\d+|in the start box|home)`));
    expect(board).toContain("Red: token 1 on 21, token 2 on 97");
    expect(board).toContain("Yellow: token 1 on 51, token 2 in the start box");
    // The distance to go is counted to square 100: 100 - 21 = 79 and 100 - 97 = 3.
    await page.keyboard.press("d");
    expect((await said(page)).at(-1)!.text).toBe("Red: token 1 on 21, 79 to go, token 2 on 97, 3 to go");

    // Hands over a roll of 5 directly, so the landing squares do not depend on chance.
    await page.evaluate(() => window.__tarnquill!.game.gameState.afterRoll(5));
    await page.getByTestId("a11y-token-2").waitFor();
    const labels = await page.getByTestId(/^a11y-token-/).evaluateAll((bs) => bs.map((b) => b.getAttribute("aria-label")));
    // 21 + 5 = 26; 97 + 5 bounces back from 100 to 98.
    expect(labels).toEqual(["Red token 1, on 21: moves to 26", "Red token 2, on 97: bounces back to 98"]);
    for (const [n, to] of [[2, 98]] as const) {
      await page.keyboard.press(String(n));
      // Square 98 also lies on the way from 97 up to 100, so the index alone could match in
      // mid-move. The state must have left "moving" as well.
      await page.waitForFunction(([k, sq]) => window.__tarnquill!.game.gameState.toMap.redPlayer.gotiAt(k).pathIndex === sq - 1 && window.__tarnquill!.game.gameState.gamestate !== "moving", [n, to]);
    }
    await page.context().close();
  });

  it.each([
    ["English", "en-US"],
    ["Hindi", "hi-IN"],
    ["espanol", "es-ES"],
    ["Bengali", "bn-BD"],
  ])("gives the page the language of the app: %s", async (stored, lang) => {
    const page = await phonePage(browser);
    await home(page, { app_language: stored });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await page.context().close();
  });

  it("follows a language picked in the settings, and a fresh English profile finds English chosen", async () => {
    // home is not used here, so no language is stored and the choice has to come from the
    // browser's locale.
    const page = await phonePage(browser, PHONE, undefined, { locale: "en-US" });
    await page.goto(url("/settings?testhooks"));
    const picker = page.getByRole("radiogroup", { name: "Language" });
    await expect.poll(() => picker.getByRole("radio", { checked: true }).textContent()).toBe("English");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    await picker.getByRole("radio", { name: "español" }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("es-ES");
    // The group's own name is translated too, so the earlier locator, which asks for "Language",
    // would no longer find it.
    await expect.poll(() => page.getByRole("radiogroup", { name: "Idioma" }).getByRole("radio", { checked: true }).textContent()).toBe("español");
    await page.context().close();
  });
});

/** Whether every point across the control hits it (nothing lies on it) and, scrolled to, it lies wholly on the screen. */
async function wholeAndUncovered(control: Locator): Promise<string | null> {
  // Returns null for a control that passes and otherwise a sentence naming it and what is wrong,
  // which the failed expectation then prints.
  return control.evaluate((el) => {
    el.scrollIntoView({ block: "nearest" });
    const r = el.getBoundingClientRect();
    const name = el.getAttribute("data-testid") ?? el.textContent?.trim();
    // Half a pixel of slack on each side allows for fractional layout positions.
    if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) return `${name} is off the screen: ${JSON.stringify(r)}`;
    // Nine points are tried, set in from the edges so that rounded corners do not count as cover.
    // A button 200 wide at left 20 is probed at x = 40, 120 and 200.
    for (const fx of [0.1, 0.5, 0.9]) {
      for (const fy of [0.15, 0.5, 0.85]) {
        const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
        // A hit on something inside the control, such as its label, is fine; a hit on its parent
        // or a neighbour is not.
        if (!hit || !(el === hit || el.contains(hit))) return `${name} is covered at ${fx},${fy} by ${hit?.outerHTML.slice(0, 80)}`;
      }
    }
    // Its label in one piece: no word broken across lines, nothing outside the face.
    const label = el.querySelector<HTMLElement>(".glossy-label") ?? el;
    // Both widths are whole numbers after rounding, so a difference of 1 is let through.
    if (label.scrollWidth > label.clientWidth + 1) return `${name}'s label is wider than its face`;
    return null;
  });
}

async function controlsOf(page: Page, scope: Locator): Promise<(string | null)[]> {
  const out: (string | null)[] = [];
  // Buttons are checked one after another because each check may scroll. Listing them does not
  // wait for them to appear, so the dialog has to be open before this is called.
  for (const b of await scope.locator("button:visible").all()) out.push(await wholeAndUncovered(b));
  return out.filter(Boolean);
}

async function textSize(page: Page, percent: number): Promise<void> {
  // Sets the root font size, which sizes in rem follow. The style lives on the current document
  // and a full page load would lose it, so the test below sets it after home and then moves by the
  // app's navigator.
  await page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);
}

describe("at 200 % text on a 360 × 640 phone", () => {
  it("keeps the results' Play Again and every dialog's buttons whole and uncovered", async () => {
    const page = await phonePage(browser, SMALL_PHONE, undefined, { reducedMotion: "reduce" });
    await home(page, {}, [
      ["redPlayer", "Human"],
      ["bluePlayer", "CPU"],
      ["yellowPlayer", "CPU"],
      ["greenPlayer", "None"],
    ]);
    await textSize(page, 200);

    // The not-enough-coins dialog.
    await page.evaluate(() => (window as unknown as { __tarnquillApp: AppHandle }).__tarnquillApp.registry.find<{ setNotEnoughCoinDialogOpen(o: boolean): void }>("HomePageController").setNotEnoughCoinDialogOpen(true));
    const notEnough = page.getByTestId("not-enough-coins");
    await notEnough.waitFor();
    // The check reads positions at one instant, so the dialog gets a moment to settle first.
    await page.waitForTimeout(400);
    await shot(page, "reader-200-not-enough-360x640");
    expect(await controlsOf(page, notEnough)).toEqual([]);
    // Each dialog is closed before the next step, since one left open would cover the controls
    // checked after it.
    await page.getByTestId("dialog-back").click();

    // The set-up's reset question.
    await page.evaluate(() => (window as unknown as { __tarnquillApp: AppHandle }).__tarnquillApp.navigator.push("/gamePlayerSlectMidPage"));
    await page.getByTestId("set-up").waitFor();
    await page.getByTestId("reset").click();
    const reset = page.getByTestId("reset-dialog");
    await reset.waitFor();
    await shot(page, "reader-200-reset-360x640");
    expect(await controlsOf(page, reset)).toEqual([]);
    await page.getByTestId("reset-dialog-no").click();

    // The settings' account question (opened as a signed-in player's Delete would).
    await page.evaluate(() => (window as unknown as { __tarnquillApp: AppHandle }).__tarnquillApp.navigator.push("/settings"));
    await page.getByTestId("settings-page").waitFor();
    await page.evaluate(() => document.querySelector<HTMLDialogElement>('[data-testid="delete-dialog"]')!.showModal());
    const deleting = page.getByTestId("delete-dialog");
    await shot(page, "reader-200-delete-360x640");
    expect(await controlsOf(page, deleting)).toEqual([]);
    await page.getByTestId("delete-dialog-no").click();
    // Settings was pushed on top of the set-up, so going back one lands there.
    await page.evaluate(() => (window as unknown as { __tarnquillApp: AppHandle }).__tarnquillApp.navigator.pop());
    await page.getByTestId("set-up").waitFor();

    // The exit question, and the results.
    await openMatch(page);
    await page.keyboard.press("Escape");
    const exit = page.getByTestId("are-you-sure-exit");
    await exit.waitFor();
    await page.waitForTimeout(300);
    await shot(page, "reader-200-exit-360x640");
    expect(await controlsOf(page, exit)).toEqual([]);
    await page.getByTestId("exit-cancel").click();
    // Blue finishes first and Red second, which leaves Yellow for the last place; Green has no
    // seat.
    await endMatchWith(page, ["bluePlayer", "redPlayer"]);
    await page.getByTestId("winners").waitFor();
    await page.waitForTimeout(400);
    await shot(page, "reader-200-results-360x640");
    // The reward is said once, when it has been counted, with the balance it makes.
    await expect.poll(() => page.getByTestId("reward-said").textContent(), { timeout: 10_000 }).toBe("You won 40 coins. You now have 120 coins.");
    // Called directly, the check gives null for a whole control, unlike controlsOf, which gives an
    // empty list.
    expect(await wholeAndUncovered(page.getByTestId("play-again"))).toBeNull();
    expect(await wholeAndUncovered(page.getByTestId("double-coin"))).toBeNull();
    // Every place is listed, the last one too.
    await expect.poll(() => page.getByTestId("place-last").getAttribute("data-seat")).toBe("yellowPlayer");
    await page.context().close();
  });
});

describe("dialogs and screens by keyboard", () => {
  it("shows which button of the exit question has the focus, closes it with Escape and gives the focus back", async () => {
    const page = await phonePage(browser, PHONE, undefined, { deviceScaleFactor: 2 });
    await home(page);
    await openMatch(page);
    const leave = page.getByTestId("a11y-leave");
    // The focus starts on the leave button so that there is a known place for it to return to when
    // the dialog closes.
    await leave.focus();
    await page.keyboard.press("Enter");
    const exit = page.getByTestId("are-you-sure-exit");
    await exit.waitFor();
    expect(await page.getByRole("dialog", { name: "Are you sure you want to exit ?" }).count()).toBe(1);
    await page.waitForTimeout(300);
    const cancel = page.getByTestId("exit-cancel");
    await expect.poll(() => cancel.evaluate((b) => b === document.activeElement)).toBe(true);
    // The same button, focused and not: the focus ring must show on the white card.
    const box = (await cancel.boundingBox())!;
    // Ten pixels on every side take in a ring drawn outside the button's edge. Both pictures use
    // this same clip, so equal offsets in them mean the same spot.
    const clip = { x: box.x - 10, y: box.y - 10, width: box.width + 20, height: box.height + 20 };
    const focused = await page.screenshot({ clip });
    await page.keyboard.press("Tab");
    await expect.poll(() => cancel.evaluate((b) => b === document.activeElement)).toBe(false);
    const unfocused = await page.screenshot({ clip });
    // The pictures are decoded first, because bytes of compressed PNG files cannot be compared
    // spot by spot.
    const [a, b] = await Promise.all([focused, unfocused].map((png) => sharp(png).raw().toBuffer()));
    let differing = 0;
    // The three differences are added up and must pass 120, so faint smoothing does not count.
    // White to 200, 210, 215 gives 55 + 45 + 40 = 140 and counts; white to 230, 230, 230 gives 75
    // and does not.
    for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 120) differing++;
    expect(differing / (a.length / 4), "share of the button's pixels the focus changes").toBeGreaterThan(0.05);
    await shot(page, "reader-exit-focus-390x844");
    await page.keyboard.press("Escape");
    // The focus is checked once the dialog has left the page, as it can return to the leave button
    // only when the dialog lets go of it.
    await exit.waitFor({ state: "detached" });
    await expect.poll(() => leave.evaluate((b) => b === document.activeElement)).toBe(true);
    // Escape on the match asks again.
    await page.keyboard.press("Escape");
    await exit.waitFor();
    await page.context().close();
  });

  it("titles each screen and moves the focus to its heading", async () => {
    const page = await phonePage(browser);
    await home(page);
    await expect.poll(() => page.title()).toBe("Home – Tarnquill");
    await page.getByTestId("settings").click();
    await page.getByTestId("settings-page").waitFor();
    // Tag and text are read together, so the focus must be on a heading with the right words at
    // one moment.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName + ":" + document.activeElement?.textContent)).toBe("H1:Settings");
    // Read once without polling: the title has to be in place by the time the heading has the
    // focus.
    expect(await page.title()).toBe("Settings – Tarnquill");
    // Uses the browser's own history, so the app's screens must be entries in it for this to lead
    // home.
    await page.goBack();
    await page.getByTestId("home-page-new").waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
    await page.getByTestId("play-local").click();
    await page.getByTestId("set-up").waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Select Players");
    expect(await page.title()).toBe("Select Players – Tarnquill");
    await page.context().close();
  });
});
