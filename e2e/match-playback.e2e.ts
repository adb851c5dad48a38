/*
 * Wins a live match on the server without a browser, then opens its match page as a viewer and
 * watches the stored match played back. The places shown by the board must equal, in order, those
 * in the server's record. wonMatch supplies the match ID; from there the test moves the page's
 * fake clock by hand, so a long playback takes little real time.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { request, type Browser } from "playwright-core";
import { TestBrowser } from "../src/server/accounts/test-client";
import { winningLiveMatch } from "../src/server/matches/test-wins";
import { launch, PHONE, phonePage, seriousViolations, shot, SMALL_PHONE, url } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** A live match the server credited, won through its socket by a player signed in through the API. */
async function wonMatch(): Promise<string> {
  // This request context keeps the session cookies between the calls below, which have to run in
  // this order: the nonce goes into the ID token, and the token opens the session.
  const api = await request.newContext({ baseURL: url("/") });
  // A random name, also used in lower case as the subject, keeps repeated runs from signing in as
  // the same player.
  const name = `Player ${Math.random().toString(36).slice(2, 7)}`;
  const { nonce } = await (await api.get("/api/session/nonce")).json();
  const { id_token } = await (await api.post("/dev-idp/token", { data: { sub: name.toLowerCase(), name, picture: "", nonce } })).json();
  expect((await api.post("/api/session", { data: { idToken: id_token } })).status()).toBe(200);
  expect((await api.put("/api/players/me", { data: { name, displaypicture: "" } })).status()).toBe(200);
  const b = new TestBrowser(inject("baseUrl"));
  // Hands the signed-in session to the socket client; the cookies must be read before the context
  // is disposed of.
  for (const c of (await api.storageState()).cookies) b.cookies.set(c.name, c.value);
  await api.dispose();
  const win = await winningLiveMatch(b, { dataDir: inject("database").dataDir });
  const a = await win.send();
  // A match that was won but not credited fails here, before any page is opened.
  expect(a.t === "ok" && a.end?.credited).toBe(true);
  return win.matchId;
}

describe("the match page's board", () => {
  it("plays the stored match back to the places the roll check confirms", async () => {
    const matchId = await wonMatch();
    const viewer = await phonePage(browser);
    try {
      // Installed before goto, so that the board's timers start on the fake clock.
      await viewer.clock.install();
      await viewer.goto(url(`/match/${encodeURIComponent(matchId)}`));
      await viewer.getByTestId("roll-check").waitFor();
      await viewer.waitForSelector('[data-testid="match-board"][data-ready="1"]');
      expect(await viewer.getByTestId("places-check").getAttribute("data-ok")).toBe("1");
      // The number of places the page lists, compared below with the number the board reports.
      const told = await viewer.getByTestId("match-places").evaluate((ol) => [...ol.querySelectorAll("li")].length);
      await viewer.getByTestId("faster").click();

      const board = viewer.getByTestId("match-board");
      // Game time from the page's fake clock: a step is a frame's worth, never a wait.
      for (let i = 0; i < 400 && (await board.getAttribute("data-over")) !== "1"; i++) await viewer.clock.runFor(2_000);
      // The loop above also ends after 400 rounds, 800 seconds of page time, so the end has to be
      // checked separately.
      expect(await board.getAttribute("data-over")).toBe("1");
      const played = (await board.getAttribute("data-places"))!.split(",");
      expect(played).toHaveLength(told);
      const record = await viewer.evaluate(async (id) => (await (await fetch(`/api/live/${encodeURIComponent(id)}`)).json()) as { end: { places: string[] } }, matchId);
      // An ordered comparison: the right seats in the wrong places would fail.
      expect(played).toEqual(record.end.places);
      expect(played[0]).toBe("redPlayer");

      await shot(viewer, "match-playback-390x844");

      // Watched again from the start, on a smaller phone: the board is built afresh to its size and plays on.
      await viewer.setViewportSize(SMALL_PHONE);
      await viewer.getByTestId("watch-again").click();
      await viewer.waitForSelector('[data-testid="match-board"][data-ready="1"][data-over="0"]');
      await viewer.clock.runFor(20_000);
      await viewer.getByTestId("play-pause").click();
      expect(await viewer.getByTestId("play-pause").getAttribute("aria-pressed")).toBe("true");
      await viewer.clock.runFor(500);
      await shot(viewer, "match-playback-360x640");
      await viewer.setViewportSize(PHONE);
      await viewer.clock.resume();
      expect(await seriousViolations(viewer)).toEqual([]);
    } finally {
      // Runs after a failed check too, so the page does not stay open in the shared browser.
      await viewer.close();
    }
  });
});
