import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Browser, Page } from "playwright-core";
import { encodeGameSettings, initialGameSettings } from "../src/game/game-options";
import { buildServer } from "../src/server/app";
import { serverCollaborators } from "../src/server/collaborators";
import type { TestDatabase } from "../src/server/db/test-databases";
import { STEP_MS } from "../src/world";
import { PHONE, phonePage, signInFromPopup } from "./browser";
import { journal } from "./coin-pages";

/**
 * Gives the page a switch for its connections: while `window.__offline` is set, each new
 * WebSocket fails a moment later, as on a phone that reaches no server. `dropConnection` cuts the
 * open ones as well.
 */
export async function socketSwitch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = WebSocket;
    const w = window as unknown as { __offline: boolean; __sockets: WebSocket[] };
    w.__offline = false;
    w.__sockets = [];
    window.WebSocket = class extends Real {
      constructor(address: string | URL, protocols?: string | string[]) {
        if (w.__offline) {
          const failed = { readyState: 3, send: () => undefined, close: () => undefined, onopen: null, onmessage: null, onerror: null, onclose: null as ((e: { code: number }) => void) | null };
          setTimeout(() => failed.onclose?.({ code: 1006 }), 10);
          return failed as unknown as WebSocket;
        }
        super(address, protocols);
        w.__sockets.push(this);
      }
    };
  });
}

export function dropConnection(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __offline: boolean; __sockets: WebSocket[] };
    w.__offline = true;
    for (const s of w.__sockets) s.close();
  });
}

export function connectionBack(page: Page): Promise<void> {
  return page.evaluate(() => void ((window as unknown as { __offline: boolean }).__offline = false));
}

/** The game page shows the room's match `matchId`, its link live. */
export async function untilPlaying(page: Page, matchId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const m = (window as any).__tarnquill;
    return !!m?.room && m.room.matchId === id && m.room.link.state === "live" && !!document.querySelector('[data-testid="game-host"][data-ready="1"]');
  }, matchId);
}

/** The room's match on the game page, once it is there: its id. */
export async function playingMatch(page: Page, timeout = 20_000): Promise<string> {
  const id = await page.waitForFunction(
    () => {
      const m = (window as any).__tarnquill;
      return m?.room?.link.state === "live" && document.querySelector('[data-testid="game-host"][data-ready="1"]') ? (m.room.matchId as string) : null;
    },
    undefined,
    { timeout },
  );
  return (await id.jsonValue()) as string;
}

/**
 * Plays this phone's own seat as a finger would (a tap on the idle die, the first pulsing token),
 * stepping the match on its own fixed step as fast as it goes; another person's turn waits for
 * their input through the match's lockstep. Stops at the match's end, or once this phone's match
 * has taken `inputs` of every seat's and the server has them all: each phone gets that far
 * whichever stops first, or once it stands at a wait of `waitOf` or the CPU plays for `waitOf`. An `idle` phone never acts for its seat. On a page attached to a `StepClock`,
 * the server's match clock is moved to each step this phone acts at.
 */
export function play(page: Page, inputs = Infinity, idle = false, waitOf: string | null = null): Promise<void> {
  return page.evaluate(async ([inputs, idle, waitOf]) => {
    const sleep = () => new Promise((r) => setTimeout(r, 1));
    const report = (window as any).__atStep as ((matchId: string, step: number) => Promise<void>) | undefined;
    // Well under a turn's 15 s: the clock never passes a wait's deadline before the wait has begun.
    const REPORT_AHEAD = 300;
    // Past the server's grace for a late input (500 ms), with room for a wait the server sees begin a step later.
    const GRACE_STEPS = 45;
    let reported = -1;
    for (let i = 0; i < 2_000_000; i++) {
      // A rebuilt match is a new one on the page.
      const m = (window as any).__tarnquill;
      if (!m?.lockstep) {
        await sleep();
        continue;
      }
      const { game, world, lockstep, room } = m;
      const { runner, gameState: gs } = game;
      if (gs.isMatchOver) break;
      if (room.link.hashes.length >= inputs && room.link.order.length >= inputs) break;
      lockstep.advance(0);
      // Once the CPU plays for that seat, its waits pass at once and another phone may never see one: stop there too.
      if (waitOf !== null && ((world.held && runner.waitingFor === waitOf) || room.link.away.includes(waitOf))) break;
      if (world.held) {
        // The server plays a wait of a seat the CPU plays for once its clock reaches the wait, and
        // a wait run out once it is past its deadline by the grace: this phone stands there.
        const deadline = runner.deadlineStep;
        const due = room.link.away.includes(runner.waitingFor) ? runner.currentStep : deadline !== null && runner.currentStep >= deadline ? deadline + GRACE_STEPS : null;
        if (report && due !== null && due > reported) {
          reported = due;
          await report(room.matchId, reported);
        }
        await sleep();
        continue;
      }
      if (!idle && runner.canAct(room.seat) && room.link.hashes.length < inputs) {
        const step = runner.currentStep;
        // On a server whose match clock is the test's, that clock is brought to the step first, some way ahead.
        if (report && step >= reported) {
          reported = step + REPORT_AHEAD;
          await report(room.matchId, reported);
          continue;
        }
        const op = String(gs.gamestate) === "rolled" ? { kind: "choose", goti: Number(gs.movableGotis[0].gotiID.slice(4)) } : { kind: "tap" };
        runner.submit({ seat: room.seat, step, op });
      }
      runner.step();
      if (i % 500 === 0) await sleep();
    }
  }, [inputs, idle, waitOf] as const);
}

/** The places on the results, top to bottom, with the names they show. */
export async function results(page: Page): Promise<Array<[string, string]>> {
  await page.getByTestId("winners").waitFor();
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="place-"]')].map((row) => [row.dataset.seat ?? "", row.textContent?.trim() ?? ""] as [string, string]),
  );
}

/** The amounts of the phone's coin journal entries for `reason`, oldest first. */
export const byReason = async (page: Page, reason: string): Promise<number[]> => (await journal(page)).filter((e) => e.reason === reason).map((e) => e.amount);

/** What the results say of the room's coins: "waiting", "won", "lost"… */
export const roomCoins = (page: Page): Promise<string | null> => page.getByTestId("room-coins").getAttribute("data-state");

/**
 * A match clock the test keeps: it stands still but for the steps the phones act at, so a phone
 * is never ahead of it and nobody's time runs out while the phones play as fast as they go. Each
 * match counts from the clock's reading when a phone first acts in it, never before its start.
 */
export class StepClock {
  t: number;
  private readonly starts = new Map<string, number>();

  constructor(t0: number) {
    this.t = t0;
  }

  readonly now = (): number => this.t;

  at(matchId: string, step: number): void {
    let start = this.starts.get(matchId);
    if (start === undefined) this.starts.set(matchId, (start = this.t));
    this.t = Math.max(this.t, start + step * STEP_MS);
  }

  /** The page's phones move this clock as they act. */
  async attach(page: Page): Promise<void> {
    await page.exposeFunction("__atStep", (matchId: string, step: number) => this.at(matchId, step));
  }
}

/** What these phones chose on the online page's options before: one token each, at the fastest speed. */
const SHORT_MATCHES = encodeGameSettings(new Map([...initialGameSettings(), ["Coin moving speed", 1], ["No of coins", 1]]));

/** A test's own server, its match clock, and the phones it opened (closed with their contexts after each test). */
export interface Site {
  browser: Browser;
  base: string;
  clock: StepClock;
  pages: Page[];
}

/** A server of the site's own on the database `td`, its match clock the site's, starting now. */
export async function siteServer(site: Site, td: TestDatabase): Promise<FastifyInstance> {
  const settings = { host: "127.0.0.1", port: 0, clientDir: path.resolve("dist"), dataDir: td.dataDir, databaseUrl: td.databaseUrl, logLevel: "warn", reminderCheckSeconds: 0, rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "" };
  site.clock = new StepClock(Date.now());
  const app = await buildServer(settings, { ...serverCollaborators(settings), liveNow: site.clock.now });
  site.base = await app.listen({ host: "127.0.0.1", port: 0 });
  return app;
}

export const at = (site: Site, p: string): string => new URL(p, site.base).toString();

/** A phone with 1000 coins and short matches chosen, its connections behind `socketSwitch`, at `path`, not signed in. */
export async function sitePhone(site: Site, path: string, size = PHONE, fakeClock = false): Promise<Page> {
  const page = await phonePage(site.browser, size);
  site.pages.push(page);
  await page.addInitScript((options) => {
    if (localStorage.getItem("coins") === null) localStorage.setItem("coins", JSON.stringify("1000"));
    if (localStorage.getItem("game_options") === null) localStorage.setItem("game_options", JSON.stringify(options));
  }, SHORT_MATCHES);
  await socketSwitch(page);
  await site.clock.attach(page);
  if (fakeClock) await page.clock.install();
  await page.goto(at(site, `${path}${path.includes("?") ? "&" : "?"}testhooks`));
  return page;
}

/** Signs in on the page's own sign-in, through the development provider, and takes the name it offers. */
export async function signIn(page: Page, name: string): Promise<void> {
  await signInFromPopup(page, name);
  await page.getByTestId("name-page").waitFor();
  await page.getByTestId("lets-go").click();
}

/** The online page, signed in as `name`, its balance read. */
export async function onlinePage(site: Site, name: string, size = PHONE, fakeClock = false): Promise<Page> {
  const page = await sitePhone(site, "/playGlobalpage", size, fakeClock);
  await signIn(page, name);
  await page.getByTestId("play-global-setup").waitFor();
  await page.waitForFunction(() => (window as any).__tarnquillApp.registry.find("HomePageController").coinData.balance >= 1000);
  return page;
}

/** The names on a room's taken seats. */
export const seatNames = (page: Page): Promise<string[]> => page.locator('[data-testid="room-seats"] li[data-taken="1"] .room-seat-name').allTextContents();

/** Joins the room `code` by typing it on the online page. */
export async function joinByCode(page: Page, code: string): Promise<void> {
  await page.getByTestId("ways-1").click();
  await page.getByTestId("join-code").fill(code);
  await page.getByTestId("join-room").click();
  await page.getByTestId("room-code").waitFor();
}

/** The seat this phone plays in the room's match. */
export const seatOf = (page: Page): Promise<string> => page.evaluate(() => (window as any).__tarnquill.room.seat as string);
