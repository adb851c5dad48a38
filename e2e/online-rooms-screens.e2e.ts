/*
 * Plays the online screens in a real browser against a server started in this process, with the
 * whole suite repeated for each test database. Phones run on fake clocks of their own while the
 * server adds the shared `skew` to real time, so a wait that both sides measure has to be moved on
 * both. The per-database hook sets `app` and `base` before any phone opens, because the helpers
 * read them when called. Results are checked on the page by test id, inside the app through the
 * hooks that `testhooks` in the address turns on, and in the server's own answers. Where a second
 * player needs no screen, a `TestBrowser` talks to `app` directly.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { Browser, Page } from "playwright-core";
import type { RoomView } from "../src/api/live";
import { buildServer } from "../src/server/app";
import { serverCollaborators } from "../src/server/collaborators";
import { TestBrowser } from "../src/server/accounts/test-client";
import { testDatabases, type TestDatabase } from "../src/server/db/test-databases";
import { launch, phonePage, PHONE, seriousViolations, shot, signInFromPopup, SMALL_PHONE } from "./browser";

// A server of this file's own, on each database: its clock jumps ahead on the test's word, so a search's 20 s pass without waiting them out.
let app: FastifyInstance;
/**
 * Set by `serverOn` once the server listens. The port differs for each database, so a copy taken
 * earlier would point at the wrong server.
 */
let base = "";
/**
 * Milliseconds the server runs ahead of real time. It only grows and is not set back between
 * databases, so tests should rely on time passed, not on absolute times.
 */
let skew = 0;
/**
 * One browser serves both suites and all databases; each test closes the contexts of the phones it
 * opened.
 */
let browser: Browser;
/** The pictures, the layout and the accessibility scans are the screens', not the database's: looked at once, on the first. */
let looking = true;
/**
 * Up to four random characters put into the player names, so that two runs rarely share one.
 * `slice(2, 6)` skips the leading "0.".
 */
const RUN = Math.random().toString(36).slice(2, 6);

beforeAll(async () => {
  browser = await launch();
});

// The `?.` keeps a failed launch from adding a second error here.
afterAll(async () => {
  await browser?.close();
});

/**
 * Serves the client from `dist` under the working directory, so it must be built before the run.
 * `app` is assigned before listening, so the closing hook can reach it even if `listen` fails.
 */
async function serverOn(td: TestDatabase): Promise<void> {
  const settings = { host: "127.0.0.1", port: 0, clientDir: path.resolve("dist"), dataDir: td.dataDir, databaseUrl: td.databaseUrl, logLevel: "warn", reminderCheckSeconds: 0, rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "" };
  // Rooms and searches keep the live clock: no match is played here, so it need not run fast.
  const now = () => Date.now() + skew;
  // The clocks come after the spread so that they replace any the collaborators bring. Both are
  // the same function, so one change of `skew` moves accounts and live play together.
  app = await buildServer(settings, { ...serverCollaborators(settings), now, liveNow: now });
  // Port 0 lets the system choose a free port; `listen` returns the address with the real one.
  base = await app.listen({ host: "127.0.0.1", port: 0 });
}

/**
 * Fails with the list of violations itself, so the report shows what was found. After the first
 * database it does nothing.
 */
async function scan(page: Page): Promise<void> {
  if (looking) expect(await seriousViolations(page)).toEqual([]);
}

const at = (p: string) => new URL(p, base).toString();

/**
 * Only the part of the hook object that is read here. The cast checks nothing at run time: a
 * renamed field in the app shows up as an error inside the page.
 */
type Hooks = { __tarnquillApp: { registry: { find(n: string): unknown }; navigator: { stack: { name: string }[] } } };

/** A phone on its own fake clock (running, so the room's polls go on), at `p`, not signed in yet. */
async function phone(p: string, size = PHONE): Promise<Page> {
  const page = await phonePage(browser, size);
  // Installed before the page loads, so the app's first timers already belong to the fake clock.
  await page.clock.install();
  // "/room/ABC234" gets "?testhooks"; a path that already has a query gets "&testhooks".
  await page.goto(at(`${p}${p.includes("?") ? "&" : "?"}testhooks`));
  // The balance is read 1.2 s after start.
  await page.clock.runFor(1500);
  return page;
}

/**
 * Returns right after the last click, because what follows depends on where the phone began: the
 * setup page, or the room whose link was opened. The caller waits for it.
 */
async function signIn(page: Page, name: string): Promise<void> {
  await signInFromPopup(page, name);
  await page.getByTestId("name-page").waitFor();
  await page.getByTestId("lets-go").click();
}

async function onlinePage(name: string, size = PHONE): Promise<Page> {
  const page = await phone("/playGlobalpage", size);
  await signIn(page, name);
  await page.getByTestId("play-global-setup").waitFor();
  return page;
}

/**
 * The top of the app's own page stack, not the browser's address.
 */
const route = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__tarnquillApp.navigator.stack.at(-1)!.name);
/**
 * Null until a room has been handed to the match controller, so the tests poll this to learn that
 * a match opened.
 */
const handedOver = (page: Page) => page.evaluate(() => ((window as unknown as Hooks).__tarnquillApp.registry.find("RoomMatchController") as { room: RoomView | null }).room);
/**
 * Taken seats only, in the order shown, which the tests compare with the order of joining.
 */
const seatNames = (page: Page) => page.locator('[data-testid="room-seats"] li[data-taken="1"] .room-seat-name').allTextContents();
/**
 * The stored text as it stands, or null if nothing is stored; fit for comparing with an earlier
 * reading, not for sums.
 */
const balance = (page: Page) => page.evaluate(() => localStorage.getItem("coins"));

/** Both sizes, at the normal and at 200 % text: nothing sticks out sideways, every button is whole across. */
async function shots(page: Page, name: string): Promise<void> {
  if (!looking) return;
  for (const size of [PHONE, SMALL_PHONE]) {
    await page.setViewportSize(size);
    for (const percent of [100, 200]) {
      // Sizes given in rem follow the root's font size, so 200 doubles the text without zooming
      // the page.
      await page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);
      // Lets timers and animation frames due after the change run before the picture is taken.
      await page.clock.runFor(50);
      await shot(page, `${name}-${size.width}x${size.height}${percent === 200 ? "-text200" : ""}`, { fullPage: false });
      const faults = await page.evaluate(() => {
        const w = document.documentElement.clientWidth;
        // Elements without a box are skipped: hidden buttons have no edges to measure.
        return [...document.querySelectorAll<HTMLElement>("button, input, [data-testid=room-code]")]
          .filter((e) => e.getClientRects().length > 0)
          .filter((e) => {
            const r = e.getBoundingClientRect();
            // Half a pixel is allowed for fractional layout: on a 390 px page a right edge at
            // 390.4 passes and one at 390.6 is reported.
            return r.left < -0.5 || r.right > w + 0.5;
          })
          .map((e) => e.dataset.testid ?? e.textContent);
      });
      expect(faults, `${name} at ${size.width} × ${size.height}, ${percent} %`).toEqual([]);
    }
  }
  // Clears the inline size rather than leaving 200 %, which would change every later step on this
  // page.
  await page.evaluate(() => (document.documentElement.style.fontSize = ""));
  // The page ends at the larger size even if it was opened at the small one, as Dee's is.
  await page.setViewportSize(PHONE);
}

describe.each(testDatabases)("on $name", (kind) => {
  let td: TestDatabase;
  beforeAll(async () => {
    // The database comes first, since the server's settings take their directory and address from
    // it.
    td = await kind.make();
    await serverOn(td);
  });
  afterAll(async () => {
    // The server closes before its database is dropped, so that it does not lose the database
    // while still running.
    await app?.close();
    await td?.drop();
    // Set after the first database's tests, so pictures, layout and accessibility scans are left
    // out for the rest.
    looking = false;
  });

  describe("friends' rooms on screen", () => {
    it("a room made on one phone is joined by code on another and by link on a third; Start with CPU seats opens the match on all three", async () => {
      const ada = await onlinePage(`Ada ${RUN}`);
      await shots(ada, "online-ways-quick");
      await ada.getByTestId("ways-1").click();
      await ada.getByTestId("count-4").click();
      await ada.getByTestId("turn-timer-2").click();
      await shots(ada, "online-ways-friends");
      await scan(ada);
      // A double tap makes one room.
      await ada.getByTestId("create-room").dblclick();
      await ada.getByTestId("room-code").waitFor();
      const code = (await ada.getByTestId("room-code").textContent())!;
      // The alphabet has no 0, 1, I, L or O, which are easily mistaken for one another when a code
      // is read aloud or copied by hand.
      expect(code).toMatch(/^[2-9A-HJKMNP-Z]{6}$/);
      expect(await route(ada)).toBe(`/room/${code}`);
      // The limit picked above with `turn-timer-2` must reach the room.
      expect(await ada.getByTestId("room-terms").textContent()).toContain("30 s");
      expect(await seatNames(ada)).toEqual([`Ada ${RUN}`]);
      // Reading the clipboard back needs this permission; without it `readText` would be refused.
      await ada.context().grantPermissions(["clipboard-read", "clipboard-write"]);
      await ada.getByTestId("room-copy").click();
      await expect.poll(() => ada.getByTestId("room-copy").textContent()).toBe("Copied");
      expect(await ada.evaluate(() => navigator.clipboard.readText())).toBe(at(`/room/${code}`));
      // The label changes back on the page's clock, so three fake seconds stand in for the wait.
      await ada.clock.runFor(3000);
      await expect.poll(() => ada.getByTestId("room-copy").textContent()).toBe("Copy link");
      await shots(ada, "room-one-seated");
      // A reload finds the same room, with the creator seated once (opened anew to keep the test hooks the address has lost).
      await ada.goto(at(`/room/${code}?testhooks`));
      await ada.getByTestId("room-code").waitFor();
      expect(await ada.getByTestId("room-code").textContent()).toBe(code);
      expect(await seatNames(ada)).toEqual([`Ada ${RUN}`]);

      // By code, typed in lower case with a space.
      const ben = await onlinePage(`Ben ${RUN}`);
      await ben.getByTestId("ways-1").click();
      // A code such as ABC234 is typed as "abc 234" and must still find the room.
      await ben.getByTestId("join-code").fill(`${code.slice(0, 3).toLowerCase()} ${code.slice(3)}`);
      await ben.getByTestId("join-room").click();
      await ben.getByTestId("room-code").waitFor();

      // By link, signed out: the sign-in first, then the seat.
      const cy = await phone(`/room/${code}`);
      await cy.getByTestId("sign-in-panel").waitFor();
      await signIn(cy, `Cy ${RUN}`);
      await cy.getByTestId("room-code").waitFor();

      const everyone = [`Ada ${RUN}`, `Ben ${RUN}`, `Cy ${RUN}`];
      // The phones learn of each other by polling, so each is given time to reach the same list in
      // the same order.
      for (const p of [ada, ben, cy]) await expect.poll(() => seatNames(p), { timeout: 10_000 }).toEqual(everyone);
      expect(await cy.locator('[data-testid="room-seats"] li[data-taken="0"]').allTextContents()).toEqual(["Waiting…"]);
      // Ben joined and did not create the room, so he gets no start button.
      expect(await ben.getByTestId("room-start").count()).toBe(0);
      await shots(ada, "room-three-seated");
      await shots(cy, "room-three-seated-friend");
      await scan(ada);

      // Without CPU seats the start is refused and said why.
      await ada.getByTestId("room-start").click();
      await expect.poll(() => ada.getByTestId("room-error").textContent()).toContain("Some seats are still empty");
      if (looking) await shot(ada, "room-start-refused-390x844");
      await ada.getByTestId("room-cpu-fill").check();
      // Ticking the box must clear the refusal without another press of Start.
      expect(await ada.getByTestId("room-error").count()).toBe(0);
      if (looking) await shot(ada, "room-cpu-fill-390x844");
      // The double click checks that a second press does not begin a second match.
      await ada.getByTestId("room-start").dblclick();
      // Each phone hands the room to the game page (what that page then does with it is the game's).
      for (const p of [ada, ben, cy]) await expect.poll(() => handedOver(p).then((r) => r?.match?.matchId ?? null), { timeout: 10_000 }).not.toBeNull();
      const rooms = await Promise.all([ada, ben, cy].map(handedOver));
      // A set of the three ids has size 1 only if all the phones were given the same match.
      expect(new Set(rooms.map((r) => r!.match!.matchId)).size).toBe(1);
      // Seats go by order of joining: Ada red, Ben blue, Cy green. Yellow, the one left empty,
      // goes to the CPU.
      expect(rooms.map((r) => r!.yourSeat)).toEqual(["redPlayer", "bluePlayer", "greenPlayer"]);
      expect(rooms[0]!.match!.setup.seats).toMatchObject({ redPlayer: "Human", bluePlayer: "Human", greenPlayer: "Human", yellowPlayer: "CPU" });
    // Back in the room once the match is left, the room says it has begun and opens nothing again.
    await ada.evaluate(() => {
      // Pops only while the game page is on top; popping when the app has already returned would
      // leave the room itself.
      const nav = (window as unknown as { __tarnquillApp: { navigator: { stack: { name: string }[]; pop(): void } } }).__tarnquillApp.navigator;
      if (nav.stack.at(-1)!.name === "/gameAndOverlayStackPage") nav.pop();
    });
    await ada.getByTestId("room-begun").waitFor();
    await ada.clock.runFor(3000);
    expect(await route(ada)).toBe(`/room/${code}`);
      for (const p of [ada, ben, cy]) await p.context().close();
    });

    it("the code box says why a code leads nowhere: not a code, no such room, a full room, a begun one", async () => {
      // Two rooms made through the server as other phones would: one full, one begun.
      const people = await Promise.all(["owner", "guest"].map(async (who) => {
        const b = new TestBrowser(app);
        await b.signIn(`${who}-${RUN}`);
        await b.request({ method: "PUT", url: "/api/players/me", payload: { name: who, displaypicture: "" } });
        return b;
      }));
      // Two seats, so one guest is enough to fill a room.
      const make = async () => (await people[0].request({ method: "POST", url: "/api/rooms", payload: { players: 2, stake: 50, board: "boardlevel1", options: {}, turnSeconds: 15 } })).json() as RoomView;
      const full = await make();
      await people[1].request({ method: "POST", url: `/api/rooms/${full.code}/join`, payload: {} });
      const begun = await make();
      // The owner is alone in this room, so the start needs CPU seats to be accepted.
      await people[0].request({ method: "POST", url: `/api/rooms/${begun.code}/start`, payload: { cpuFill: true } });

      const dee = await onlinePage(`Dee ${RUN}`, SMALL_PHONE);
      await dee.getByTestId("ways-1").click();
      const cases: Array<[string, string]> = [
        ["AB1", "six letters and digits"],
        ["ZZZZZZ", "no room with that code"],
        [full.code, "That room is full"],
        [begun.code.toLowerCase(), "already begun"],
      ];
      for (const [typed, said] of cases) {
        await dee.getByTestId("join-code").fill(typed);
        await dee.getByTestId("join-code").press("Enter");
        // Polled because the message of the case before may still be showing; `message` names the
        // typed code in a failure.
        await expect.poll(() => dee.getByTestId("join-error").textContent(), { message: typed }).toContain(said);
        // A refused code must leave the player on the setup page.
        expect(await route(dee)).toBe("/playGlobalpage");
      }
      await dee.getByTestId("join-code").fill(full.code);
      await dee.getByTestId("join-room").click();
      await expect.poll(() => dee.getByTestId("join-error").textContent()).toContain("full");
      await shots(dee, "join-code-error");
      await scan(dee);
      // The same in Hindi: the page's language and the box's words follow the choice.
      await dee.getByTestId("language-1").click();
      await dee.getByTestId("join-room").click();
      await expect.poll(() => dee.getByTestId("join-error").textContent()).toBe("वह रूम भर चुका है।");
      expect(await dee.evaluate(() => document.documentElement.lang)).toMatch(/^hi/);
      if (looking) await shot(dee, "join-code-error-hi-390x844");
      await dee.context().close();
    });

    it("the creator going back closes the room for everyone in it", async () => {
      const ivy = await onlinePage(`Ivy ${RUN}`);
      await ivy.getByTestId("ways-1").click();
      await ivy.getByTestId("create-room").click();
      await ivy.getByTestId("room-code").waitFor();
      const code = (await ivy.getByTestId("room-code").textContent())!;
      const friend = new TestBrowser(app);
      await friend.signIn(`friend-${RUN}`);
      expect((await friend.request({ method: "POST", url: `/api/rooms/${code}/join`, payload: {} })).json()).toMatchObject({ state: "open", yourSeat: "bluePlayer" });
      // Waits until Ivy's screen shows the friend, so that the room is closed with someone else
      // known to be in it.
      await expect.poll(() => seatNames(ivy)).toHaveLength(2);
      await ivy.goBack();
      await ivy.getByTestId("play-global-setup").waitFor();
      // Asked as the friend, and polled because the closing reaches the server some time after the
      // page has changed.
      await expect.poll(async () => ((await friend.request({ url: `/api/rooms/${code}` })).json() as RoomView).state).toBe("closed");
      await ivy.context().close();
    });
  });

  describe("quick match on screen", () => {
    it("seats two phones searching at the same count and stake together", async () => {
      const [eve, fay] = await Promise.all([onlinePage(`Eve ${RUN}`), onlinePage(`Fay ${RUN}`)]);
      for (const p of [eve, fay]) {
        // One step up takes the stake from 50 to the 60 checked below. Both phones must make the
        // same change, or they would not be matched.
        await p.getByTestId("stake-plus").click();
        await p.getByTestId("quick-search").click();
      }
      for (const p of [eve, fay]) await expect.poll(() => handedOver(p), { timeout: 10_000 }).not.toBeNull();
      const [a, b] = await Promise.all([eve, fay].map(handedOver));
      expect(a!.code).toBe(b!.code);
      expect(a!.stake).toBe(60);
      // Sorted, because which phone gets red depends on whose search arrives first.
      expect([a!.yourSeat, b!.yourSeat].sort()).toEqual(["bluePlayer", "redPlayer"]);
      for (const p of [eve, fay]) await p.context().close();
    });

    it("after 20 s alone offers CPU seats or more waiting; Cancel ends the search and charges nothing", async () => {
      const gus = await onlinePage(`Gus ${RUN}`);
      // Read before the search, to compare with the balance after Cancel.
      const coins = await balance(gus);
      await gus.getByTestId("count-3").click();
      await gus.getByTestId("quick-search").click();
      await gus.getByTestId("quick-searching").waitFor();
      await expect.poll(() => gus.getByTestId("quick-waiting").textContent()).toContain("1 waiting for a 3-player match at 50 coins");
      expect(await gus.getByTestId("quick-offer").count()).toBe(0);
      await shots(gus, "quick-search");
      await scan(gus);

      // The server and the phone keep separate clocks, so both move on by 20 s.
      skew += 20_000;
      // `fastForward` fires each due timer at most once, as if the phone had slept, where `runFor`
      // would play every poll in between.
      await gus.clock.fastForward(20_000);
      await gus.getByTestId("quick-offer").waitFor({ timeout: 10_000 });
      // Any value from 20 to 29 s passes, since real time also goes by during the test.
      expect(await gus.getByTestId("quick-elapsed").textContent()).toMatch(/^2\d s$/);
      await shots(gus, "quick-search-offer");
      await scan(gus);
      await gus.getByTestId("quick-keep-waiting").click();
      expect(await gus.getByTestId("quick-offer").count()).toBe(0);

      await gus.getByTestId("quick-cancel").click();
      await gus.getByTestId("quick-search").waitFor();
      // Fetched inside the page so that the request carries this player's session.
      expect(await gus.evaluate(() => fetch("/api/quick").then((r) => r.json()))).toMatchObject({ state: "none" });
      expect(await balance(gus)).toBe(coins);
      expect(await route(gus)).toBe("/playGlobalpage");

      // A search again, filled with CPU seats once offered: the match opens with them marked.
      await gus.getByTestId("quick-search").click();
      skew += 20_000;
      await gus.clock.fastForward(20_000);
      await gus.getByTestId("quick-fill").click({ timeout: 10_000 });
      await expect.poll(() => handedOver(gus), { timeout: 10_000 }).not.toBeNull();
      // The count of 3 chosen before Cancel still holds: one human, two CPU seats, and yellow left
      // out.
      expect((await handedOver(gus))!.match!.setup.seats).toEqual({ redPlayer: "Human", bluePlayer: "CPU", greenPlayer: "CPU", yellowPlayer: "None" });
      await gus.context().close();
    });

    it("going back, reloading or losing the connection during a search cancels it", async () => {
      const hal = await onlinePage(`Hal ${RUN}`);
      // Asks the server and not the screen, so it shows that the search really ended there,
      // whichever page the phone is on.
      const search = () => hal.evaluate(() => fetch("/api/quick").then((r) => r.json()).then((v) => v.state));
      await hal.getByTestId("quick-search").click();
      await hal.getByTestId("quick-searching").waitFor();
      await expect.poll(search).toBe("waiting");
      await hal.goBack();
      await expect.poll(search).toBe("none");

      // A fresh load, so the next search starts from a new page and not from what going back left
      // behind.
      await hal.goto(at("/playGlobalpage?testhooks"));
      await hal.clock.runFor(1500);
      await hal.getByTestId("quick-search").click();
      // Reloading before the server has the search would prove nothing, as "none" would already be
      // true.
      await expect.poll(search).toBe("waiting");
      await hal.reload();
      await expect.poll(search).toBe("none");

      // A lost connection ends it on the phone at once, and on the server once the connection is back.
      await hal.goto(at("/playGlobalpage?testhooks"));
      await hal.clock.runFor(1500);
      await hal.getByTestId("quick-search").click();
      await expect.poll(search).toBe("waiting");
      await hal.context().setOffline(true);
      // The search button's return shows that the phone ended the search while still offline.
      await hal.getByTestId("quick-search").waitFor();
      expect(await hal.getByTestId("snackbar").textContent()).toContain("The connection was lost during the search. Nothing was charged.");
      // `search` itself needs the network, so the connection returns before the server is asked.
      await hal.context().setOffline(false);
      await expect.poll(search).toBe("none");
      await hal.context().close();
    });
  });
});

// Leaves a named, skipped entry in the report, so a run without PostgreSQL is not mistaken for one
// that covered it.
if (!testDatabases.some((k) => k.name === "postgres")) {
  it.skip("on postgres: DATABASE_URL names no PostgreSQL server, so the screens ran on SQLite only", () => {});
}
