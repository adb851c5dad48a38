import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { RoomView } from "../src/api/live";
import { launch, PHONE, phonePage, settle, shot, SMALL_PHONE, url } from "./browser";
import { byReason, connectionBack, dropConnection, play, results, roomCoins, socketSwitch, untilPlaying } from "./room-phones";

/** Short matches: one token each at the fastest speed. */
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };
const STAKE = 100;

let browser: Browser;
const pages: Page[] = [];

beforeAll(async () => {
  browser = await launch();
});

// Each test's phones go with it: their connections to the server close with them.
afterEach(async () => {
  await Promise.all(pages.splice(0).map((p) => p.context().close()));
});

afterAll(async () => {
  await browser?.close();
});

/**
 * A person's phone: signed in as `name` through the development provider, holding 1000 coins, its
 * connections behind the switch of `socketSwitch`.
 */
async function phone(name: string, size = PHONE, fakeClock = false): Promise<Page> {
  const page = await phonePage(browser, size);
  pages.push(page);
  await page.addInitScript(() => {
    if (localStorage.getItem("coins") === null) localStorage.setItem("coins", JSON.stringify("1000"));
  });
  await socketSwitch(page);
  if (fakeClock) await page.clock.install();
  await page.goto(url("/homepagenew?testhooks"));
  await page.getByTestId("home-page-new").waitFor();
  const api = page.context().request;
  const { nonce } = await (await api.get(url("/api/session/nonce"))).json();
  const sub = `${name.toLowerCase()}-${Math.random().toString(36).slice(2, 8)}`;
  const { id_token } = await (await api.post(url("/dev-idp/token"), { data: { sub, name, picture: "", nonce } })).json();
  expect((await api.post(url("/api/session"), { data: { idToken: id_token } })).status()).toBe(200);
  expect((await api.put(url("/api/players/me"), { data: { name, displaypicture: "" } })).status()).toBe(200);
  return page;
}

async function call(page: Page, method: "GET" | "POST", path: string, data?: object): Promise<RoomView> {
  const api = page.context().request;
  const res = method === "GET" ? await api.get(url(path)) : await api.post(url(path), { data: data ?? {}, headers: { origin: new URL(url("/")).origin } });
  expect(res.status(), `${method} ${path}: ${await res.text()}`).toBe(200);
  return res.json();
}

/** A room of `players` seats made by the first phone, joined by the others, started with CPU seats for the rest. */
async function startedRoom(phones: Page[], players: number, turnSeconds = 0): Promise<RoomView[]> {
  const room = await call(phones[0], "POST", "/api/rooms", { players, stake: STAKE, board: "boardlevel1", options: QUICK, turnSeconds });
  for (const p of phones.slice(1)) await call(p, "POST", `/api/rooms/${room.code}/join`);
  await call(phones[0], "POST", `/api/rooms/${room.code}/start`, { cpuFill: true });
  return Promise.all(phones.map((p) => call(p, "GET", `/api/rooms/${room.code}`)));
}

/** The room's screen hands its started match to the game page, as the room screens do. */
async function begin(page: Page, room: RoomView): Promise<void> {
  await page.evaluate((view) => {
    const app = (window as any).__tarnquillApp;
    const rooms = app.registry.find("RoomMatchController");
    rooms.navigator = app.navigator;
    rooms.begin(view);
  }, room);
  await untilPlaying(page, room.match!.matchId);
}

describe("a room's match on the phones", () => {
  it("plays four seats, two of them people, to the same results on both phones; each stake once, the prize once; then the rematch in one tap", async () => {
    const ana = await phone("Ana", PHONE);
    const ben = await phone("Ben", SMALL_PHONE);
    const views = await startedRoom([ana, ben], 4);
    expect(views[0].match!.setup.seats).toEqual({ redPlayer: "Human", bluePlayer: "Human", greenPlayer: "CPU", yellowPlayer: "CPU" });
    await Promise.all([begin(ana, views[0]), begin(ben, views[1])]);
    // A few turns in, as it looks in play.
    await Promise.all([play(ana, 6), play(ben, 6)]);
    await shot(ana, "room-match-390");
    await shot(ben, "room-match-360");

    let prizes = 0;
    const ownCoins = [0, 0];
    let current = views[0].match!.matchId;
    for (let match = 0; match < 2; match++) {
      await Promise.all([play(ana), play(ben)]);
      const [a, b] = await Promise.all([results(ana), results(ben)]);
      expect(a).toEqual(b);
      // Every seat is named: the people by their accounts, the CPU seats with their mark.
      const named = Object.fromEntries(a);
      expect(Object.keys(named).sort()).toEqual(["bluePlayer", "greenPlayer", "redPlayer", "yellowPlayer"]);
      expect(named.redPlayer).toContain("Ana");
      expect(named.bluePlayer).toContain("Ben");
      for (const cpu of ["greenPlayer", "yellowPlayer"]) expect(named[cpu]).toContain("(CPU)");
      for (const person of ["redPlayer", "bluePlayer"]) expect(named[person]).not.toContain("(CPU)");

      const first = a[0][0];
      await expect.poll(() => roomCoins(ana), { timeout: 15_000 }).not.toBe("waiting");
      await expect.poll(() => roomCoins(ben), { timeout: 15_000 }).not.toBe("waiting");
      expect([await roomCoins(ana), await roomCoins(ben)]).toEqual([first === "redPlayer" ? "won" : "lost", first === "bluePlayer" ? "won" : "lost"]);
      if (first === "redPlayer" || first === "bluePlayer") prizes++;
      // A board coin is the phone's only when its own seat's token picked it up, though every phone sees every pick-up.
      for (const [i, p] of [ana, ben].entries()) {
        ownCoins[i] += await p.evaluate(() => {
          const m = (window as any).__tarnquill;
          return m.eventLog.filter((e: { kind: string; seat: string }) => e.kind === "coinCollected" && e.seat === m.room.seat).length;
        });
        expect(await byReason(p, "board_coin")).toEqual(Array(ownCoins[i]).fill(5));
      }
      if (match === 0) {
        for (const p of [ana, ben]) {
          // Once the prize is counted up and said, and the results have stopped moving.
          await expect.poll(() => p.getByTestId("reward-said").textContent(), { timeout: 15_000 }).not.toBe("");
          await settle(p);
        }
        await shot(ana, "room-results-390");
        await shot(ben, "room-results-360");
      }
      // The stake of every match started so far, once each; the prize once per match a person won, on the winner's phone.
      for (const p of [ana, ben]) expect(await byReason(p, "stake")).toEqual(Array(match + 1).fill(-STAKE));
      expect([...(await byReason(ana, "match_reward")), ...(await byReason(ben, "match_reward"))]).toEqual(Array(prizes).fill(STAKE * 4));

      if (match === 1) break;
      // One tap on one phone; the other follows as its results see the room's new match.
      const before = current;
      await ana.getByTestId("rematch").click();
      const next = await ana.waitForFunction((old) => {
        const id = (window as any).__tarnquill?.room?.matchId;
        return id && id !== old ? id : null;
      }, before);
      current = (await next.jsonValue()) as string;
      await Promise.all([untilPlaying(ana, current), untilPlaying(ben, current)]);
    }
  });

  it("reopens the match after a reload in the middle of it, from the server's log, with the stake not charged again", async () => {
    const ana = await phone("Ana", PHONE);
    const ben = await phone("Ben", PHONE);
    const views = await startedRoom([ana, ben], 2);
    await Promise.all([begin(ana, views[0]), begin(ben, views[1])]);
    await Promise.all([play(ana, 8), play(ben, 8)]);
    const seen = await ben.evaluate(() => JSON.stringify((window as any).__tarnquill.game.inputLog.ops));

    await ben.goto(url("/gameAndOverlayStackPage?testhooks"));
    await untilPlaying(ben, views[1].match!.matchId);
    // The rebuilt world took every input the server stored, and nothing else.
    expect(await ben.evaluate(() => JSON.stringify((window as any).__tarnquill.game.inputLog.ops))).toBe(seen);
    await Promise.all([play(ana), play(ben)]);
    expect(await results(ana)).toEqual(await results(ben));
    expect(await byReason(ben, "stake")).toEqual([-STAKE]);
  });

  it("rebuilds a phone's match from the server's log once its copy no longer agrees, and plays on to the same results", async () => {
    const ana = await phone("Ana", PHONE);
    const ben = await phone("Ben", PHONE);
    const views = await startedRoom([ana, ben], 2);
    await Promise.all([begin(ana, views[0]), begin(ben, views[1])]);
    await Promise.all([play(ana, 4), play(ben, 4)]);
    // Something on Ben's phone moved a token the match never moved: its next state hash differs.
    const before = await ben.evaluate(() => {
      const m = (window as any).__tarnquill;
      m.game.gameState.toMap.redPlayer.gotiAt(1).pathIndex = 57;
      (window as any).__wrong = m;
      return m.room.link.hashes.length;
    });
    await Promise.all([play(ana, before + 2), play(ben, before + 2)]);
    expect(await ben.evaluate(() => (window as any).__tarnquill !== (window as any).__wrong)).toBe(true);
    expect(await ben.evaluate(() => (window as any).__tarnquill.room.link.firstDifference)).toBe(-1);
    await Promise.all([play(ana), play(ben)]);
    expect(await results(ana)).toEqual(await results(ben));
  });

  it("waits through a 5 s drop, says so, and plays on once the connection is back", async () => {
    const ana = await phone("Ana", PHONE);
    const ben = await phone("Ben", PHONE, true);
    const views = await startedRoom([ana, ben], 2);
    await Promise.all([begin(ana, views[0]), begin(ben, views[1])]);
    await Promise.all([play(ana, 4), play(ben, 4)]);

    await dropConnection(ben);
    await ben.getByTestId("live-connection").waitFor();
    // Ana plays on as far as she can: at Ben's turn her phone waits for him.
    const anaPlays = play(ana);
    await ben.clock.fastForward(5000);
    expect(await ben.evaluate(() => (window as any).__tarnquill.room.link.state)).toBe("paused");
    await connectionBack(ben);
    // The next try to connect is at most 2 s away.
    await ben.clock.fastForward(2500);
    await ben.waitForFunction(() => (window as any).__tarnquill.room.link.state === "live");
    await ben.getByTestId("live-connection").waitFor({ state: "detached" });
    await Promise.all([anaPlays, play(ben)]);
    expect(await results(ana)).toEqual(await results(ben));
  });

  it("with a turn timer, plays the turns of a person who does nothing by the CPU once their time is up, to the same results on every phone", async () => {
    const ana = await phone("Ana", PHONE);
    const ben = await phone("Ben", SMALL_PHONE);
    // This file's server runs live time a hundred thousand times as fast: every wait is over at
    // once, so the match may even be over before a phone is in it; the phones then rebuild it whole.
    const views = await startedRoom([ana, ben], 4, 15);
    await Promise.all(
      [ana, ben].map((p, i) =>
        p.evaluate((view) => {
          const app = (window as any).__tarnquillApp;
          const rooms = app.registry.find("RoomMatchController");
          rooms.navigator = app.navigator;
          rooms.begin(view);
        }, views[i]),
      ),
    );
    await Promise.all([play(ana), play(ben, Infinity, true)]);
    expect(await results(ana)).toEqual(await results(ben));
    const bens = (await ana.evaluate(() => (window as any).__tarnquill.room.link.order as Array<{ seat: string; op: unknown }>)).filter((x) => x.seat === "bluePlayer");
    expect(bens.length).toBeGreaterThan(0);
    expect(bens.every((x) => x.op === "cpu")).toBe(true);
  });
});
