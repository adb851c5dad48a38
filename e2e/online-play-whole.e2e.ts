import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { Browser, Page } from "playwright-core";
import { testDatabases, type TestDatabase } from "../src/server/db/test-databases";
import { launch, PHONE, settle, shot, SMALL_PHONE } from "./browser";
import { at, byReason, joinByCode, onlinePage, play, playingMatch, results, roomCoins, seatNames, seatOf, type Site, siteServer, sitePhone, signIn, StepClock } from "./room-phones";

/** The online page's stake unless raised. */
const STAKE = 50;
const RUN = Math.random().toString(36).slice(2, 6);

let browser: Browser;
const pages: Page[] = [];
let app: FastifyInstance;
/** Quick matches keep a 15 s timer: the match clock goes by the steps the phones play, so it never runs out on a phone that plays at once. */
const site: Site = { browser: null as unknown as Browser, base: "", clock: new StepClock(0), pages };
/** The pictures are the screens', not the database's: taken once, on the first. */
let looking = true;

beforeAll(async () => {
  browser = await launch();
  site.browser = browser;
});

afterEach(async () => {
  await Promise.all(pages.splice(0).map((p) => p.context().close()));
});

afterAll(async () => {
  await browser?.close();
});

async function pictures(page: Page, name: string): Promise<void> {
  if (looking) await shot(page, name);
}

/** Plays every phone to the results; all show the same places, each person named on them. */
async function toTheResults(phones: Page[], names: string[]): Promise<Array<[string, string]>> {
  await Promise.all(phones.map((p) => play(p)));
  const seen = await Promise.all(phones.map(results));
  for (const r of seen.slice(1)) expect(r).toEqual(seen[0]);
  const shown = seen[0].map(([, text]) => text).join(" | ");
  for (const n of names) expect(shown).toContain(n);
  return seen[0];
}

/**
 * Each phone charged the stake once for every match; the prize, `count` stakes, once for each
 * match on the phone of its winner (`winners`, one seat per match) and on no other.
 */
async function coinsSettled(phones: Page[], seats: string[], winners: string[], count: number): Promise<void> {
  const last = winners.at(-1);
  for (const [i, p] of phones.entries()) {
    await expect.poll(() => roomCoins(p), { timeout: 15_000 }).not.toBe("waiting");
    expect(await roomCoins(p)).toBe(seats[i] === last ? "won" : "lost");
    expect(await byReason(p, "stake")).toEqual(winners.map(() => -STAKE));
    expect(await byReason(p, "match_reward")).toEqual(winners.filter((w) => w === seats[i]).map(() => STAKE * count));
  }
}


describe.each(testDatabases)("online play, whole, through the screens, on $name", (kind) => {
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

  it("four friends in a room, by code, by link and by link signed out, play to the same results; each stake once, the prize once", async () => {
    const names = ["Ada", "Ben", "Cy", "Dee"].map((n) => `${n} ${RUN}`);
    const ada = await onlinePage(site, names[0]);
    await ada.getByTestId("ways-1").click();
    await ada.getByTestId("count-4").click();
    await ada.getByTestId("create-room").click();
    await ada.getByTestId("room-code").waitFor();
    const code = (await ada.getByTestId("room-code").textContent())!;
    const link = (await ada.getByTestId("room-link").textContent())!.trim();
    expect(link).toBe(at(site, `/room/${code}`));

    // By code, typed on the online page.
    const ben = await onlinePage(site, names[1], SMALL_PHONE);
    await joinByCode(ben, code);

    // By the link, signed in already.
    const cy = await onlinePage(site, names[2]);
    await cy.goto(`${link}?testhooks`);
    await cy.getByTestId("room-code").waitFor();

    // By the link, signed out: the sign-in first, then the seat.
    const dee = await sitePhone(site, new URL(link).pathname, SMALL_PHONE);
    await dee.getByTestId("sign-in-panel").waitFor();
    await signIn(dee, names[3]);
    await dee.getByTestId("room-code").waitFor();

    const phones = [ada, ben, cy, dee];
    for (const p of phones) await expect.poll(() => seatNames(p), { timeout: 10_000 }).toEqual(names);
    await ada.getByTestId("room-start").click();
    const ids = await Promise.all(phones.map((p) => playingMatch(p)));
    expect(new Set(ids).size).toBe(1);
    const seats = await Promise.all(phones.map(seatOf));
    expect(seats).toEqual(["redPlayer", "bluePlayer", "greenPlayer", "yellowPlayer"]);

    // A few turns in, four people at it.
    await Promise.all(phones.map((p) => play(p, 8)));
    await pictures(ada, "four-people-match-390");
    await pictures(ben, "four-people-match-360");

    const places = await toTheResults(phones, names);
    expect(places.map(([seat]) => seat).sort()).toEqual([...seats].sort());
    for (const [, text] of places) expect(text).not.toContain("(CPU)");
    await coinsSettled(phones, seats, [places[0][0]], 4);
    for (const p of [ada, ben]) {
      await expect.poll(() => p.getByTestId("reward-said").textContent(), { timeout: 15_000 }).not.toBe("");
      await settle(p);
    }
    await pictures(ada, "four-people-results-390");
    await pictures(ben, "four-people-results-360");

    // One tap on one phone: every phone is in the new match, and plays it to the results (on the
    // first database only: the rematch is the room's, not the database's, and four phones are slow).
    if (!looking) return;
    await ben.getByTestId("rematch").click();
    const next = await Promise.all(phones.map(async (p) => {
      const id = await p.waitForFunction((old) => {
        const m = (window as any).__tarnquill;
        return m?.room?.matchId && m.room.matchId !== old && m.room.link.state === "live" ? m.room.matchId : null;
      }, ids[0]);
      return id.jsonValue();
    }));
    expect(new Set(next).size).toBe(1);
    const again = await toTheResults(phones, names);
    await coinsSettled(phones, seats, [places[0][0], again[0][0]], 4);
  });

  it("three people searching at the same count and stake are seated together and play to the same results; each stake once, the prize once", async () => {
    const names = ["Eve", "Fay", "Gus"].map((n) => `${n} ${RUN}`);
    const phones = await Promise.all(names.map((n, i) => onlinePage(site, n, i === 1 ? SMALL_PHONE : PHONE)));
    for (const p of phones) {
      await p.getByTestId("count-3").click();
      await p.getByTestId("quick-search").click();
    }
    const ids = await Promise.all(phones.map((p) => playingMatch(p)));
    expect(new Set(ids).size).toBe(1);
    const seats = await Promise.all(phones.map(seatOf));
    expect([...seats].sort()).toEqual(["bluePlayer", "greenPlayer", "redPlayer"]);
    const places = await toTheResults(phones, names);
    expect(places).toHaveLength(3);
    await coinsSettled(phones, seats, [places[0][0]], 3);
  });
});

if (!testDatabases.some((k) => k.name === "postgres")) {
  it.skip("on postgres: DATABASE_URL names no PostgreSQL server, so online play ran on SQLite only", () => {});
}
