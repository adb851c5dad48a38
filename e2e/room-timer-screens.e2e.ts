import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { Browser, Page } from "playwright-core";
import type { LiveInput } from "../src/api/live";
import { testDatabases, type TestDatabase } from "../src/server/db/test-databases";
import { launch, PHONE, shot, SMALL_PHONE } from "./browser";
import { connectionBack, dropConnection, joinByCode, onlinePage, play, playingMatch, results, seatNames, seatOf, type Site, siteServer, StepClock } from "./room-phones";

const RUN = Math.random().toString(36).slice(2, 6);
/** Past a deadline, the server's grace for a late input (500 ms), with room for a wait the server sees begin a step later. */
const GRACE_STEPS = 45;

const pages: Page[] = [];
// The match clock goes by the steps the phones stand at: a wait's time runs out only when the test moves it on.
const site: Site = { browser: null as unknown as Browser, base: "", clock: new StepClock(0), pages };
let app: FastifyInstance;
let looking = true;

beforeAll(async () => {
  site.browser = await launch();
});

afterEach(async () => {
  await Promise.all(pages.splice(0).map((p) => p.context().close()));
});

afterAll(async () => {
  await site.browser?.close();
});

/** A room of `names.length` people with a 15 s turn timer, made and joined on the screens, its match open on every phone. */
async function room(names: string[], sizes: Array<typeof PHONE>): Promise<{ phones: Page[]; matchId: string }> {
  const phones = await Promise.all(names.map((n, i) => onlinePage(site, n, sizes[i], true)));
  const [first, ...rest] = phones;
  await first.getByTestId("ways-1").click();
  await first.getByTestId(`count-${names.length}`).click();
  await first.getByTestId("create-room").click();
  await first.getByTestId("room-code").waitFor();
  expect(await first.getByTestId("room-terms").textContent()).toContain("15 s");
  const code = (await first.getByTestId("room-code").textContent())!;
  for (const p of rest) await joinByCode(p, code);
  for (const p of phones) await expect.poll(() => seatNames(p), { timeout: 10_000 }).toEqual(names);
  await first.getByTestId("room-start").click();
  const ids = await Promise.all(phones.map((p) => playingMatch(p)));
  expect(new Set(ids).size).toBe(1);
  return { phones, matchId: ids[0] };
}

/** A phone back on the network until it is live again: its retries wait on the page's own clock, each set as the last one failed, so all are run. */
const liveAgain = (page: Page) =>
  expect
    .poll(
      async () => {
        await page.clock.runFor(2500);
        return page.evaluate(() => (window as any).__tarnquill.room.link.state);
      },
      { timeout: 30_000 },
    )
    .toBe("live");
const order = (page: Page) => page.evaluate(() => (window as any).__tarnquill.room.link.order as LiveInput[]);
const cpuPlaysFor = (page: Page, seat: string) => page.locator(`[data-testid="cpu-plays-for"][data-seat="${seat}"]`);
/** What is left of the ring's length, out of 100. */
const ringLeft = async (page: Page, seat: string) => parseFloat((await page.locator(`[data-testid="wait-ring"][data-seat="${seat}"] rect`).getAttribute("stroke-dasharray"))!);
/** The wait this phone's match stands at, held for another's input: its seat and deadline step. */
const heldAt = (page: Page) =>
  page.evaluate(() => {
    const m = (window as any).__tarnquill;
    return m.world.held ? { seat: m.game.runner.waitingFor as string, deadline: m.game.runner.deadlineStep as number } : null;
  });

// The match clock here moves only with the phones' own steps, and under a heavily loaded machine a
// phone can fall far enough behind it for the server to play one of its waits: until that clock
// follows the server's own view of each wait, these run when asked for (ROOM_TIMER_PHONES=1).
const TIMER_PHONES = process.env.ROOM_TIMER_PHONES === "1";
if (!TIMER_PHONES) console.warn("the phones' turn timer tests are skipped: ROOM_TIMER_PHONES=1 runs them");

describe.skipIf(!TIMER_PHONES).each(testDatabases)("the turn timer on the phones, on $name", (kind) => {
  let td: TestDatabase;
  beforeAll(async () => {
    td = await kind.make();
    app = await siteServer(site, td);
  });
  afterAll(async () => {
    await app?.close();
    await td?.drop();
    looking = false;
  });

  it("counts the waiting seat's time down on its ring; a person gone for 30 s is played by the CPU, said on every phone, and takes the seat back", async () => {
    const names = ["Ana", "Ben", "Cy"].map((n) => `${n} ${RUN}`);
    const { phones, matchId } = await room(names, [PHONE, PHONE, SMALL_PHONE]);
    const [ana, ben, cy] = phones;
    expect(await Promise.all(phones.map(seatOf))).toEqual(["redPlayer", "bluePlayer", "greenPlayer"]);
    const others = [ana, cy];

    // Ana plays her turn; Ana's and Cy's matches stand at Ben's wait, which he lets run.
    await Promise.all(others.map((p) => play(p, Infinity, false, "bluePlayer")));
    for (const p of others) await p.locator('[data-testid="wait-ring"][data-seat="bluePlayer"]').waitFor();
    const before = await ringLeft(ana, "bluePlayer");
    await ana.clock.fastForward(3000);
    await expect.poll(() => ringLeft(ana, "bluePlayer")).toBeLessThan(before - 15);
    const later = await ringLeft(ana, "bluePlayer");
    await ana.clock.fastForward(3000);
    await expect.poll(() => ringLeft(ana, "bluePlayer")).toBeLessThan(later - 15);
    expect(await ringLeft(ana, "bluePlayer")).toBeGreaterThan(0);
    await cy.clock.fastForward(6000);
    await expect.poll(() => ringLeft(cy, "bluePlayer")).toBeLessThan(70);
    if (looking) {
      await shot(ana, "timer-ring-390");
      await shot(cy, "timer-ring-360");
    }

    // Ben's connection goes, and stays gone while the others play on: each of his waits runs out in turn.
    await dropConnection(ben);
    for (let i = 0; !(await cpuPlaysFor(ana, "bluePlayer").count()); i++) {
      expect(i, "Ben's seat never went to the CPU").toBeLessThan(10);
      const held = await heldAt(ana);
      if (held?.seat === "bluePlayer") site.clock.at(matchId, held.deadline + GRACE_STEPS);
      const n = (await order(ana)).length;
      await expect.poll(async () => (await order(ana)).length > n || (await cpuPlaysFor(ana, "bluePlayer").count()) > 0, { timeout: 10_000 }).toBe(true);
      await Promise.all(others.map((p) => play(p, Infinity, false, "bluePlayer")));
    }
    for (const p of others) await expect.poll(() => cpuPlaysFor(p, "bluePlayer").textContent()).toBe(`CPU plays for ${names[1]}`);
    // Its turns are played from here at once: two more of them, the others playing theirs.
    const gone = (await order(ana)).length;
    const played = async () => (await order(ana)).slice(gone).filter((x) => x.seat === "bluePlayer").length;
    for (let upTo = gone + 1; (await played()) < 2; upTo++) await Promise.all(others.map((p) => play(p, upTo)));
    expect((await order(ana)).slice(gone).filter((x) => x.seat === "bluePlayer").every((x) => x.op === "cpu")).toBe(true);
    if (looking) {
      await shot(ana, "timer-cpu-plays-for-390");
      await shot(cy, "timer-cpu-plays-for-360");
    }

    // Back, he touches the match: the label goes on every phone, and his next turn is his own.
    await connectionBack(ben);
    await liveAgain(ben);
    await ben.getByTestId("game-host").click();
    for (const p of phones) await expect.poll(() => cpuPlaysFor(p, "bluePlayer").count()).toBe(0);
    const back = (await order(ana)).length;
    await Promise.all(phones.map((p) => play(p)));
    const after = (await order(ana)).slice(back).filter((x) => x.seat === "bluePlayer");
    expect(after.length).toBeGreaterThan(0);
    expect(after.filter((x) => x.op !== "cpu").length).toBeGreaterThan(0);
    const seen = await Promise.all(phones.map(results));
    for (const r of seen) expect(r).toEqual(seen[0]);
  });

  it("a 5 s drop pauses the match and resumes it, and nobody is said to be played by the CPU", async () => {
    const names = ["Dee", "Eli"].map((n) => `${n} ${RUN}`);
    const { phones } = await room(names, [PHONE, SMALL_PHONE]);
    const [dee, eli] = phones;
    await Promise.all(phones.map((p) => play(p, 4)));
    await dropConnection(eli);
    await eli.getByTestId("live-connection").waitFor();
    const deePlays = play(dee);
    site.clock.t += 5000;
    await eli.clock.fastForward(5000);
    expect(await eli.evaluate(() => (window as any).__tarnquill.room.link.state)).toBe("paused");
    await connectionBack(eli);
    await liveAgain(eli);
    await eli.getByTestId("live-connection").waitFor({ state: "detached" });
    await Promise.all([deePlays, play(eli)]);
    expect(await results(dee)).toEqual(await results(eli));
    expect((await order(dee)).filter((x) => x.op === "cpu")).toEqual([]);
    for (const p of phones) expect(await cpuPlaysFor(p, "bluePlayer").count()).toBe(0);
  });
});

if (!testDatabases.some((k) => k.name === "postgres")) {
  it.skip("on postgres: DATABASE_URL names no PostgreSQL server, so the timer ran on SQLite only", () => {});
}
