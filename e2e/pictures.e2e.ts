import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REMINDER_ICON, REMINDER_IMAGE } from "../src/api/reminders";
import { pictureFile } from "../src/platform/pictures";
import { shippedServer } from "../src/server/collaborators";
import { endMatchWith, launch, phonePage, signInFromPopup, url } from "./browser";

// Screens and widgets name their pictures; the match's own pictures go through the renderer's atlases.
const CLIENT_DIRS = ["src/app", "src/screens", "src/widgets", "src/platform", "src/controllers", "src/api"];
/**
 * Entries are compared whole with the joined path in `sourceFiles`, so they must be written from
 * the project root, in the same form as `CLIENT_DIRS`.
 */
const NOT_SCREEN_PICTURES = new Set(["src/render/game-pictures.ts", "src/platform/pictures.ts"]);

function sourceFiles(dir: string): string[] {
  // A folder gives the list from its own recursive call, a file a list of one or none; `flatMap`
  // joins them into one flat list at each level.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith(".test.ts") && !NOT_SCREEN_PICTURES.has(p) ? [p] : [];
  });
}

/**
 * Every picture the client code names, as the address the browser asks for: names such as
 * "assets/images/coinup.png" go through `pictureUrl`, addresses starting with "/" are used as
 * they stand; a template that picks between quoted names (`? "boy" : "robo"`) counts each name.
 */
function namedPictures(): Map<string, string> {
  // Keyed by address: a picture named in several sources is fetched once, and the last source
  // scanned is the one reported.
  const found = new Map<string, string>();
  // A quote must stand directly at both ends, so a name inside a longer string or one with a `${}`
  // part does not match. Names cannot hold a slash, which limits matches to pictures lying
  // directly in the two folders.
  const LITERAL = /["'`](\/?assets\/(?:images|icons)\/[\w.-]+\.(?:png|webp|avif|jpg|svg))["'`]/g;
  // Captures the folder, the expression between the braces and the ending, which are put together
  // again for each name the expression can give.
  const TEMPLATE = /`(\/?assets\/(?:images|icons)\/)\$\{([^}]*)\}(\.png)`/g;
  for (const file of CLIENT_DIRS.flatMap(sourceFiles)) {
    const text = fs.readFileSync(file, "utf8");
    const add = (name: string) => found.set(name.startsWith("/") ? name : "/" + pictureFile(name), file);
    for (const m of text.matchAll(LITERAL)) add(m[1]);
    // From `assets/images/${mine ? "boy" : "robo"}.png` this adds assets/images/boy.png and
    // assets/images/robo.png. Only a quoted name right after `?` or `:` counts, so a string
    // compared in the condition is passed over.
    for (const m of text.matchAll(TEMPLATE)) for (const q of m[2].matchAll(/[?:]\s*"([\w-]+)"/g)) add(m[1] + q[1] + m[3]);
  }
  return found;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // Vitest runs this hook even when the launch failed, and `browser` is then still undefined.
  await browser?.close();
});

describe("pictures", () => {
  it("every picture the code names, the reminders name and the manifest and page name answers 200", async () => {
    const named = namedPictures();
    // Set without going through `pictureFile`, so both constants must already be addresses the
    // server answers.
    named.set(REMINDER_ICON, "src/api/reminders.ts");
    named.set(REMINDER_IMAGE, "src/api/reminders.ts");
    const manifest = (await (await fetch(url("/manifest.webmanifest"))).json()) as { icons: { src: string }[] };
    for (const i of manifest.icons) named.set(i.src, "manifest.webmanifest");
    const shell = await (await fetch(url("/homepagenew"))).text();
    // Only absolute addresses with a picture ending match, which passes over the page's stylesheet
    // links.
    for (const m of shell.matchAll(/<link[^>]+href="(\/[^"]+\.(?:png|webp|svg))"/g)) named.set(m[1], "index.html");
    // A scan that found next to nothing would pass for the wrong reason.
    expect(named.size).toBeGreaterThan(30);

    const answers = await Promise.all(
      [...named].map(async ([address, from]) => {
        const res = await fetch(url(address));
        const type = res.headers.get("content-type") ?? "";
        // Reading the body to its end makes a transfer that breaks off fail the test, though its
        // headers looked right.
        await res.arrayBuffer();
        // The status alone is not enough: an HTML page sent with 200 in place of a picture would
        // pass without the type check.
        return { address, from, ok: res.status === 200 && type.startsWith("image/") };
      }),
    );
    // Comparing the failed entries with an empty list, rather than counting them, puts each
    // address and the source naming it into the failure message.
    expect(answers.filter((a) => !a.ok)).toEqual([]);
  });

  it("home's page asks ahead only for what home shows, each once", async () => {
    const page = await phonePage(browser);
    await page.goto(url("/homepagenew"));
    await page.waitForLoadState("networkidle");
    const { preloads, shown, fetches, fontsInUse } = await page.evaluate(() => ({
      preloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => ({ href: l.href, as: l.as })),
      shown: [...document.images].map((i) => i.currentSrc),
      fetches: performance.getEntriesByType("resource").map((e) => e.name),
      // A hint alone leaves a face unloaded: loaded means the screen's text asked for it.
      fontsInUse: [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.weight),
    }));
    expect(preloads.filter((p) => p.as === "image").length).toBeGreaterThan(3);
    // The hinted font is Fredoka's 500 file, the face for weights 300 to 700.
    expect(preloads.filter((p) => p.as === "font").map((p) => p.href)).toEqual([expect.stringMatching(/\/fredoka-latin-500-normal-[\w-]+\.woff2$/)]);
    expect(fontsInUse).toContain("300 700");
    for (const p of preloads) {
      if (p.as === "image") expect(shown, p.href).toContain(p.href);
      // Asked for by the hint and by the screen or style sheet: one fetch means the two matched.
      expect(fetches.filter((f) => f === p.href), p.href).toHaveLength(1);
    }
    await page.context().close();
  });

  it("no picture a screen asks for while a player goes round the app is missing", async () => {
    const page = await phonePage(browser);
    const missing: string[] = [];
    // App icons keep their names for the manifest and the home screen.
    const FIXED_NAMES = /^\/assets\/icons\/(icon|maskable)-\d+\.png$/;
    const notForGood = new Set<string>();
    // One address per file: the same picture under two addresses is fetched twice.
    const addresses = new Map<string, Set<string>>();
    // Both listeners must be in place before the first `goto`, or the pictures of the first screen
    // would go unseen.
    page.on("response", (r) => {
      const { pathname, search } = new URL(r.url());
      // Atlas sheets are JSON, which the browser does not request as images, so they are
      // recognised by their path.
      const sheet = /^\/assets\/images\/[^/]+\.json$/.test(pathname);
      if (r.request().resourceType() !== "image" && !sheet) return;
      // Grouped by path with the query kept apart: a.png?v=1 and a.png?v=2 give one entry with a
      // set of two, which the last check of this test reports.
      if (pathname.startsWith("/assets/")) addresses.set(pathname, (addresses.get(pathname) ?? new Set()).add(search));
      if (r.status() >= 400) missing.push(`${r.status()} ${pathname}`);
      else if (pathname.startsWith("/assets/") && !FIXED_NAMES.test(pathname) && !/immutable/.test(r.headers()["cache-control"] ?? "")) notForGood.add(pathname + search);
    });
    // Covers requests that ended without a response; a 404 does get one and is noted by the
    // listener above.
    page.on("requestfailed", (r) => {
      if (r.resourceType() === "image" && !r.url().startsWith("data:")) missing.push(`failed ${r.url()}`);
    });
    for (const route of ["/homepagenew", "/homePage", "/gamePlayerSlectMidPage", "/selectBoardpage", "/leaderBoardPage"]) {
      await page.goto(url(route));
      // Moving on while pictures are still loading could cancel them, and they would be noted as
      // failed.
      await page.waitForLoadState("networkidle");
    }
    // The results: places, flying coins and the double-coin offer.
    await page.goto(url("/gamePlayerSlectMidPage?testhooks"));
    // The optional chaining lets this poll before the app has set its hook: the comparison is then
    // with undefined and stays false.
    await page.waitForFunction(() => (window as any).__tarnquillApp?.registry.find("HomePageController").coinData.balance >= 70);
    await page.getByTestId("play").click();
    await page.waitForSelector('[data-testid="game-host"][data-ready="1"]');
    await endMatchWith(page, ["redPlayer"]);
    await page.getByTestId("winners").waitFor();
    await page.waitForLoadState("networkidle");
    expect(missing).toEqual([]);
    // Every other picture's address carries its content hash, so it is kept for good; atlas sheets too.
    expect([...notForGood]).toEqual([]);
    expect([...addresses].filter(([, a]) => a.size > 1)).toEqual([]);
    await page.context().close();
  });
});

describe("account pictures from the identity provider's host", () => {
  let pictureHost: http.Server;
  let pictureOrigin: string;
  let app: FastifyInstance;
  let appOrigin: string;
  let dataDir: string;

  beforeAll(async () => {
    const face = fs.readFileSync(path.resolve("dist/assets/icons/icon-192.png"));
    // A second loopback server stands for the provider's picture host (lh3.googleusercontent.com).
    pictureHost = http.createServer((_req, res) => res.writeHead(200, { "content-type": "image/png", "content-length": face.length }).end(face));
    await new Promise<void>((resolve) => pictureHost.listen(0, "127.0.0.1", resolve));
    pictureOrigin = `http://127.0.0.1:${(pictureHost.address() as AddressInfo).port}`;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-pictures-"));
    app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: path.resolve("dist"), dataDir, databaseUrl: "", logLevel: "warn", reminderCheckSeconds: 0, pictureOrigins: [pictureOrigin] });
    appOrigin = await app.listen({ host: "127.0.0.1", port: 0 });
  });

  afterAll(async () => {
    // The server is closed before its data folder is removed, so it is not left running on deleted
    // files.
    await app?.close();
    await new Promise((resolve) => pictureHost?.close(resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Signs in through the provider's page with a picture on the picture host; gives the name page's avatar. */
  async function signInWithPicture(page: Page, origin: string, picture: string) {
    const refused: string[] = [];
    // The function and the listener must be added before `goto` to catch refusals from the first
    // load on. Refusals arriving after this method returns still land in the same array the caller
    // holds.
    await page.exposeFunction("__refused", (uri: string) => refused.push(uri));
    await page.addInitScript(() => document.addEventListener("securitypolicyviolation", (e) => (window as any).__refused(e.blockedURI)));
    await page.goto(`${origin}/leaderBoardPage`);
    await signInFromPopup(page, `Pic ${Math.random().toString(36).slice(2, 7)}`, picture);
    const avatar = page.getByTestId("name-avatar");
    await avatar.waitFor();
    return { avatar, refused };
  }

  it("shows where the server's setting names the host", async () => {
    const page = await phonePage(browser);
    const picture = `${pictureOrigin}/a/face-photo`;
    const { avatar, refused } = await signInWithPicture(page, appOrigin, picture);
    // Gives false while loading and 0 for a picture that could not be decoded; 192 comes only when
    // the host's icon has really been drawn from its bytes.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(192);
    expect(await avatar.getAttribute("src")).toBe(picture);
    expect(await avatar.getAttribute("data-generated")).toBeNull();
    expect(refused).toEqual([]);
    const csp = (await page.request.get(`${appOrigin}/homepagenew`)).headers()["content-security-policy"];
    // The dots of the address are escaped to match literally, and the semicolon straight after it
    // means no further host may follow in the list.
    expect(csp).toMatch(new RegExp(`img-src 'self' data: blob: ${pictureOrigin.replace(/[.]/g, "\\.")};`));
    await page.context().close();
  });

  it("is refused by the policy of a server whose setting leaves the host out, and the generated avatar shows", async () => {
    const page = await phonePage(browser);
    // The base address is cut down to its origin, since `signInWithPicture` appends a path that
    // starts with a slash.
    const { avatar, refused } = await signInWithPicture(page, new URL(url("/")).origin, `${pictureOrigin}/a/face-photo`);
    // Polled, because the avatar can already be on the page before the refused picture gives way
    // to the generated one.
    await expect.poll(() => avatar.getAttribute("data-generated")).toBe("1");
    // A prefix is compared, which holds whether the browser reports the full address or just its
    // origin.
    expect(refused.some((u) => u.startsWith(pictureOrigin))).toBe(true);
    const csp = (await page.request.get(url("/homepagenew"))).headers()["content-security-policy"];
    expect(csp).toContain("img-src 'self' data: blob: https://lh3.googleusercontent.com;");
    await page.context().close();
  });
});
