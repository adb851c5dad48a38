import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { endMatchWith, launch, phonePage, url } from "./browser";

// A fresh suffix keeps runs apart on a kept data folder.
const RUN = Math.random().toString(36).slice(2, 7);

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const me = (page: Page) =>
  page.evaluate(async () => {
    const r = await fetch("/api/players/me");
    return { status: r.status, body: r.ok ? await r.json() : null };
  });

/**
 * Signs in on the server the way the provider's popup does, while this page never hears the end of
 * it: the session cookie is set, the device store knows nothing, and no record is written.
 */
async function signInBehindThePage(page: Page, name: string, picture = ""): Promise<void> {
  await page.goto(url("/homepagenew"));
  await page.evaluate(
    async ({ name, picture }) => {
      const post = async (path: string, body: unknown) => {
        const r = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
        if (!r.ok) throw new Error(`${path} answered ${r.status}`);
        return r.json();
      };
      const { nonce } = await (await fetch("/api/session/nonce")).json();
      const { id_token } = await post("/dev-idp/token", { sub: name.toLowerCase().replace(/\W+/g, "-"), name, picture, nonce });
      await post("/api/session", { idToken: id_token });
    },
    { name, picture },
  );
  expect((await me(page)).status).toBe(404);
}

describe("a signed-in player always has a record", () => {
  it("a reload after a missed sign-in writes the record under the provider's name, and Change Name then lands", async () => {
    const page = await phonePage(browser);
    const name = `Nadia ${RUN}`;
    const picture = url("/assets/icons/icon-192.png");
    await signInBehindThePage(page, name, picture);

    await page.goto(url("/leaderBoardPage"));
    await expect.poll(() => me(page), { timeout: 10_000 }).toMatchObject({ status: 200, body: { name, displaypicture: picture, alltimewins: 0, thisweekwins: 0 } });
    expect(await page.evaluate(() => localStorage.getItem("user_uid"))).not.toBeNull();

    await page.getByTestId("account-menu").click();
    await page.getByTestId("menu-change-name").click();
    await page.getByTestId("name-page").waitFor();
    await expect.poll(() => page.getByTestId("name-field").inputValue()).toBe(name);
    await page.getByTestId("name-field").fill(`Renamed ${RUN}`);
    await page.getByTestId("lets-go").click();
    await expect.poll(async () => (await me(page)).body?.name, { timeout: 10_000 }).toBe(`Renamed ${RUN}`);
    await page.context().close();
  });

  it("a win reported before anything else looked at the account finds a record written for it, and an end the server cannot replay counts nothing", async () => {
    const page = await phonePage(browser);
    const name = `Tomas ${RUN}`;
    await signInBehindThePage(page, name);
    // Straight to a match: the first thing to ask for the account is the win.
    await page.goto(url("/gamePlayerSlectMidPage?testhooks"));
    await page.waitForFunction(() => (window as any).__tarnquillApp?.registry.find("HomePageController").coinData.balance >= 70);
    await page.getByTestId("play").click();
    await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
    await endMatchWith(page, ["redPlayer"]);
    await page.getByTestId("winners").waitFor();
    // The end is forced here, not played: the record is written, the match had its ticket, and
    // no replay proves the win.
    await expect.poll(() => page.getByTestId("win-verification").getAttribute("data-state"), { timeout: 10_000 }).toBe("refused");
    await expect.poll(() => me(page), { timeout: 10_000 }).toMatchObject({ status: 200, body: { name, alltimewins: 0, thisweekwins: 0 } });
    await page.context().close();
  });
});
