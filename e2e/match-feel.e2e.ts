/*
 * Drives full matches in a real browser at phone size, checking what a player sees and feels: the
 * turn glow, where the die rests, vibration, skipping ahead, and a set of pictures. Matches start
 * from openMatch, which hands back a page whose clock is paused, so the world moves when a test
 * moves it. Two tests do so through play, which steps the runner inside the page; the pictures
 * test has its own stepping helper, and the skipping test runs the fake clock so that the page's
 * own loop does the work. Code inside evaluate runs in the page and sees just the arguments passed
 * to it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { replayMatch, type ReplaySetup } from "../src/game/sim/replay";
import type { InputOp } from "../src/game/input-log";
import { RevealedDraws } from "../src/world";
import type { MatchEventRecord } from "../src/screens/open-match";
import { endMatchWith, launch, settle, pauseClock, PHONE, phonePage, pushMatch, shot, SMALL_PHONE, url } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // The optional call keeps a failed launch from being buried under a second error here.
  await browser?.close();
});

type LineUp = Record<string, "Human" | "CPU" | "None">;
/**
 * The satisfies check rejects a misspelt seat type, while as const keeps the literal strings.
 */
const FOUR = { redPlayer: "Human", yellowPlayer: "CPU", greenPlayer: "CPU", bluePlayer: "CPU" } as const satisfies LineUp;

/** A match page on Playwright's clock, with the line-up and options given, its clock paused once the match is on screen. */
async function openMatch(lineUp: LineUp, options: Record<string, number | string | boolean> = {}, size = SMALL_PHONE, init?: () => void): Promise<Page> {
  const page = await phonePage(browser, size);
  // An init script takes effect at the next navigation, so it has to be registered before goto.
  if (init) await page.addInitScript(init);
  // Installed before the page loads, so that timers the page sets up while loading are already on
  // the fake clock.
  await page.clock.install();
  await page.goto(url("/homepagenew?testhooks"));
  await page.getByTestId("home-page-new").waitFor();
  await page.evaluate(
    ({ lineUp, options }) => {
      // Seats and options are written to the setup controller while the home page is up, before
      // pushMatch opens the match.
      const setup = window.__tarnquillApp!.registry.find<any>("GamePlayerSlectMidPageController");
      for (const [seat, type] of Object.entries(lineUp)) setup.playerTypeSelectedMap.set(seat, type);
      for (const [key, value] of Object.entries(options)) setup.gameSettings.set(key, value);
    },
    { lineUp, options },
  );
  await pushMatch(page);
  await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
  await pauseClock(page, 500);
  return page;
}

/**
 * Tallies of a single play call, not of the match so far: a second call on the same page starts
 * again from zero.
 */
interface Played {
  over: boolean;
  throws: number;
  turns: number;
  /** Turns on which the glow was elsewhere than on the seat to play. */
  glowFaults: string[];
  /** Times the die stood still over a seat's panel. */
  restFaults: string[];
}

/**
 * Steps the world in one round trip, playing the person's seat with a seeded finger (taps and
 * flicks, a random movable token), checking after every step that the glow is on the seat to
 * play and that a die standing still is clear of every panel.
 */
function play(page: Page, steps: number, seed: number): Promise<Played> {
  return page.evaluate(
    ({ steps, seed }) => {
      const m = window.__tarnquill!;
      const game = m.game as any;
      const gs = game.gameState;
      const ball = game.ball;
      let s = seed >>> 0;
      // The Mulberry32 generator. Dividing by 2^32 gives a number from 0 up to but excluding 1, so
      // Math.floor(next() * n) is a valid index into n items. The same seed on the same match
      // state repeats the same finger.
      const next = () => {
        s = (s + 0x6d2b79f5) >>> 0;
        let t = Math.imul(s ^ (s >>> 15), 1 | s);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const out = { over: false, throws: 0, turns: 0, glowFaults: [] as string[], restFaults: [] as string[] };
      // Starts at the seat already playing, so the opening turn is not counted and its glow is not
      // checked; the first check comes when the turn passes on.
      let seat = gs.currentPlayerId;
      let rolling = false;
      let last = { x: ball.position.x, y: ball.position.y };
      const panels = [...game.hud.panels.values()] as { seat: string; left: number; top: number; width: number; height: number }[];
      for (let k = 0; k < steps && !gs.isMatchOver; k++) {
        const seatNow = gs.currentPlayerId;
        const runner = game.runner;
        if (runner.canAct(seatNow)) {
          const step = runner.currentStep;
          if (gs.gamestate === "willRoll") {
            // Three tenths of the rolls are flicks, with speed 900 to 1599 and sector 0 to 7:
            // draws of 0.5 give speed 1250 and sector 4. A flick uses three draws and a tap one,
            // so changing either shifts the rest of the seeded game.
            if (next() < 0.3) runner.submit({ seat: seatNow, step, op: { kind: "flick", speed: 900 + Math.floor(next() * 700), sector: Math.floor(next() * 8) } });
            else runner.submit({ seat: seatNow, step, op: { kind: "tap" } });
          } else if (gs.movableGotis.length) {
            // The index is drawn from the movable tokens alone, and the length check above keeps
            // it off an empty list. The op wants a number, taken from the ID after its first four
            // characters.
            const goti = gs.movableGotis[Math.floor(next() * gs.movableGotis.length)];
            runner.submit({ seat: seatNow, step, op: { kind: "choose", goti: Number(goti.gotiID.slice(4)) } });
          }
        }
        runner.step();
        // Counts the moment rollFramesLeft rises from zero, so a roll lasting many steps is one
        // throw.
        if (ball.rollFramesLeft > 0 && !rolling) out.throws++;
        rolling = ball.rollFramesLeft > 0;
        if (gs.currentPlayerId !== seat && !gs.isMatchOver) {
          seat = gs.currentPlayerId;
          out.turns++;
          const glow = game.turnCues.seatGlow;
          const panel = game.hud.panels.get(seat);
          // The glow's rectangle must enclose the panel on all four sides: a panel at left 10 and
          // 100 wide needs a glow starting at 10 or less and ending at 110 or more. A missing
          // panel or a hidden glow also counts as a fault.
          const around =
            panel &&
            glow.visible &&
            glow.position.x <= panel.left &&
            glow.position.y <= panel.top &&
            glow.position.x + glow.size.x >= panel.left + panel.width &&
            glow.position.y + glow.size.y >= panel.top + panel.height;
          // Both are needed: the seat the cues say is glowing, and the place where the glow is
          // drawn.
          if (game.turnCues.glowingSeat !== seat || !around) out.glowFaults.push(`step ${m.world.stepCount}: ${seat} plays, ${game.turnCues.glowingSeat} glows`);
        }
        // Still means not rolling and unmoved since the previous step, so a die gliding across a
        // panel is not a fault.
        const still = !rolling && ball.position.x === last.x && ball.position.y === last.y;
        last = { x: ball.position.x, y: ball.position.y };
        if (still) {
          const half = ball.size.x / 2;
          for (const p of panels) {
            // The die's position is its centre, a panel's its top left corner. Being clear on one
            // axis is enough, and touching edges count as clear: a die 40 wide at x 100 ends at
            // 120, just clear of a panel starting there.
            const apart = ball.position.x + half <= p.left || ball.position.x - half >= p.left + p.width || ball.position.y + half <= p.top || ball.position.y - half >= p.top + p.height;
            // A resting die would add a line at every step, so the list stops at five.
            if (!apart && out.restFaults.length < 5) out.restFaults.push(`step ${m.world.stepCount}: die at ${Math.round(ball.position.x)},${Math.round(ball.position.y)} over ${p.seat}`);
          }
        }
      }
      out.over = gs.isMatchOver;
      m.clock.frame(0);
      return out;
    },
    { steps, seed },
  );
}

describe("a match that feels alive", () => {
  it("the glow follows the turn, and the die never rests over a seat's panel in 200 seeded throws", { timeout: 240_000 }, async () => {
    let throws = 0;
    let turns = 0;
    const faults: string[] = [];
    // Plays matches with seeds 1000, 1001 and so on until 200 throws are reached. After six
    // matches it gives up and the throws check below fails.
    for (let match = 0; throws < 200 && match < 6; match++) {
      const page = await openMatch(FOUR, { "No of coins": 4 });
      // At most 108,000 steps a match; play returns earlier when the match is over.
      const played = await play(page, 60 * 60 * 30, 1000 + match);
      throws += played.throws;
      turns += played.turns;
      faults.push(...played.glowFaults, ...played.restFaults);
      await page.context().close();
    }
    expect(faults).toEqual([]);
    expect(throws).toBeGreaterThanOrEqual(200);
    // The glow is checked just when the turn changes, so an empty fault list means little without
    // plenty of turns.
    expect(turns).toBeGreaterThan(50);
  });

  it("asks the phone to buzz for the person's ride, capture and win only while the sound is on", { timeout: 180_000 }, async () => {
    const page = await openMatch(FOUR, { "No of coins": 4 }, SMALL_PHONE, () => {
      const w = window as unknown as { __buzz: number[][] };
      w.__buzz = [];
      Object.defineProperty(Navigator.prototype, "vibrate", {
        configurable: true,
        value: (pattern: number[]) => {
          // Stores a copy, so a pattern array reused by the caller cannot alter what was recorded.
          w.__buzz.push([...pattern]);
          return true;
        },
      });
    });
    const buzzes = () => page.evaluate(() => (window as unknown as { __buzz: number[][] }).__buzz.length);
    // The person's own rides and captures, as the match reported them.
    const felt = () =>
      page.evaluate(
        () =>
          (window.__tarnquill!.eventLog as MatchEventRecord[]).filter(
            (e) => ((e.kind === "climbedLadder" || e.kind === "bittenBySnake" || e.kind === "captured") && e.seat === "redPlayer") || e.victim === "redPlayer",
          ).length,
      );
    let seed = 1;
    // Each pass carries on the same match for up to 600 steps with a new seed. Once a match is
    // over play returns without stepping, so the seed limit is what ends the loop.
    while ((await buzzes()) === 0 && seed < 40) await play(page, 600, seed++);
    expect(await buzzes()).toBeGreaterThan(0);
    // Toggled after a buzz has been seen, so the silence checked below cannot come from a stub
    // that was not reached.
    await page.evaluate(() => window.__tarnquill!.game.host.sounds.toggleSfx());
    const heard = await buzzes();
    const before = await felt();
    while ((await felt()) === before && seed < 200) await play(page, 600, seed++);
    // Without a new ride or capture, an unchanged buzz count would prove nothing.
    expect(await felt()).toBeGreaterThan(before);
    expect(await buzzes()).toBe(heard);
    await page.context().close();
  });

  it("skipping ahead through the computer's turns plays the very match a replay of the person's inputs plays", { timeout: 240_000 }, async () => {
    const lineUp = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" } as const;
    const page = await openMatch(lineUp, { "No of coins": 2 });
    let skips = 0;
    const seen = { person: false, cpu: false };
    for (let round = 0; round < 4000; round++) {
      const state = await page.evaluate(() => {
        const m = window.__tarnquill!;
        const gs = m.game.gameState;
        const holder = gs.toMap[gs.currentPlayerId];
        if (gs.isMatchOver) return "over";
        if (holder && !holder.isPlayerBot) {
          const runner = m.game.runner;
          const seat = gs.currentPlayerId;
          if (runner.canAct(seat)) {
            // The person plays by a fixed rule, the first movable token or a plain tap; what
            // matters is that these inputs land in the log replayed below.
            const op = gs.gamestate === "rolled" ? { kind: "choose" as const, goti: Number(gs.movableGotis[0].gotiID.slice(4)) } : { kind: "tap" as const };
            runner.submit({ seat, step: runner.currentStep, op });
            // As a touch does: the frame loop wakes for what the person started.
            m.world.markChanged();
          }
          return "person";
        }
        // Asks for a tap while the computer plays at normal speed; once the scale has changed,
        // later rounds leave the board alone.
        return m.skip.computerPlays && m.world.timeScale === 1 ? "cpu" : "skipping";
      });
      if (state === "over") break;
      if (state === "cpu") {
        // A tap on the board, as a player would tap anywhere while the computer plays.
        await page.mouse.click(40, 220);
        skips++;
      }
      if (state === "person") seen.person = true;
      if (state === "skipping") {
        seen.cpu = true;
        if (skips === 3) await shot(page, "match-skip-ahead-360x640");
      }
      // The page's own frame loop plays these 700 ms, so skipping is tested as it runs for a
      // player.
      await page.clock.runFor(700);
    }
    // Gathers what a replay needs and what it must reproduce, as plain objects and arrays for the
    // trip out of the page. Ranked players come first in places, then those still in the game.
    // Draws cover rolls 0 to rollIndex, so an index of 41 gives 42 of them.
    const match = await page.evaluate(() => {
      const m = window.__tarnquill!;
      const g = m.game;
      return {
        over: g.gameState.isMatchOver,
        places: [...g.gameState.rankedPlayers.values()].map((p) => p.playerId).concat(g.gameState.playersInGame),
        seed: m.world.random.seed,
        board: g.host.board.selectedBoard,
        options: Object.fromEntries(g.host.setup.gameSettings),
        ops: g.inputLog.ops,
        faces: (m.eventLog as MatchEventRecord[]).filter((e) => e.kind === "rolled" && e.seat === "redPlayer").map((e) => e.n),
        scale: m.world.timeScale,
        // The device dealt this match's rolls: the replay is given the very draws.
        draws: Array.from({ length: g.ball.rollIndex + 1 }, (_, i) => Array.from(m.world.dealer.drawFor(i) ?? [])),
      };
    });
    expect(match.over).toBe(true);
    expect([seen.person, seen.cpu, skips > 3]).toEqual([true, true, true]);
    // Back at normal speed once the person holds the die or the match is over.
    expect(match.scale).toBe(1);
    const setup: ReplaySetup = { seed: match.seed, board: match.board as ReplaySetup["board"], seats: lineUp, options: match.options as ReplaySetup["options"] };
    const dealer = new RevealedDraws();
    // The position in the array is the roll number, so the order of the draws must be kept.
    match.draws.forEach((draw, roll) => dealer.reveal(roll, Uint8Array.from(draw)));
    const replay = await replayMatch(setup, match.ops as InputOp[], { maxSteps: Infinity, toTheEnd: true }, dealer);
    expect(replay.verdict).toBe("decided");
    expect(replay.places).toEqual(match.places);
    // Comparing the person's faces roll by roll catches a replay that reaches the same places by
    // another route.
    expect(replay.personFaces).toEqual(match.faces);
    await page.context().close();
  });

  it("looks like a match worth watching: the person's turn, the computer's, a ride, a capture and the results, on both phones", { timeout: 180_000 }, async () => {
    for (const size of [PHONE, SMALL_PHONE]) {
      const tag = `${size.width}x${size.height}`;
      const page = await openMatch(FOUR, { "No of coins": 4 }, size);
      /** Plays on (the person with the first token it may) until `until` holds, then draws. */
      const until = (test: string, maxSteps = 60 * 60 * 20) =>
        page.evaluate(
          ({ test, maxSteps }) => {
            const m = window.__tarnquill!;
            const g = m.game as any;
            // The condition travels as text because a function cannot be passed as an evaluate
            // argument; g is the game it may refer to.
            const done = new Function("g", `return (${test});`) as (g: unknown) => boolean;
            let k = 0;
            // The condition is tested before the first step, so one that already holds moves
            // nothing.
            for (; k < maxSteps && !done(g); k++) {
              const gs = g.gameState;
              const seat = gs.currentPlayerId;
              if (g.runner.canAct(seat)) {
                const op = gs.gamestate === "rolled" ? { kind: "choose", goti: Number(gs.movableGotis[0].gotiID.slice(4)) } : { kind: "tap" };
                g.runner.submit({ seat, step: g.runner.currentStep, op });
              }
              g.runner.step();
            }
            (document.activeElement as HTMLElement | null)?.blur?.();
            m.clock.frame(0);
            // False means the step limit was used up. That makes until("false", 14) a way to
            // advance 14 steps, provided the match can go that far.
            return k < maxSteps;
          },
          { test, maxSteps },
        );
      // The first frames are drawn; the person holds the die.
      await page.clock.runFor(200);
      await shot(page, `match-person-turn-${tag}`);
      // Catches the computer's die in mid-roll, with 9 to 15 frames left.
      expect(await until("g.gameState.isFromBot && g.ball.rollFramesLeft > 8 && g.ball.rollFramesLeft < 16")).toBe(true);
      await shot(page, `match-computer-turn-${tag}`);
      expect(await until("g.rideCues.children.length > 0")).toBe(true);
      // Moves 14 steps into the ride, so the picture shows it under way and not at its first
      // frame.
      expect(await until("false", 14)).toBe(false);
      await shot(page, `match-ride-${tag}`);
      expect(await until("g.rideCues.children.some((c) => c.picture === 'captureburst.png')")).toBe(true);
      expect(await until("false", 6)).toBe(false);
      await shot(page, `match-capture-${tag}`);
      await endMatchWith(page, ["redPlayer", "bluePlayer", "greenPlayer"]);
      await page.getByTestId("winners").waitFor();
      await page.clock.runFor(3000);
      // The clock has stood paused since openMatch; page time must flow by itself again before
      // settle.
      await page.clock.resume();
      await settle(page);
      await shot(page, `match-results-${tag}`);
      await page.context().close();
    }
  });
});
