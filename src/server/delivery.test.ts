/*
 * Builds a small client folder on disk, compresses it with the build's own step and asks a real
 * server for its files. The tables pair each URL with the encoding, caching, policy and validators
 * expected of it, and bodies are decoded and compared, so a wrong header or a wrong file both
 * fail. The folder and the app are shared by the tests; only the API compression test starts a
 * second server, because it adds a route.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { compressDir } from "../../scripts/build/compress";
import { shippedServer } from "./collaborators";

let app: FastifyInstance;
let dir: string;
/**
 * The repeated phrase gives about 3,800 characters that shrink well. The chunk and the worker
 * share this text, so one comparison serves both.
 */
const script = `export const board = "${"snakes and ladders ".repeat(200)}";\n`;

// A built app in miniature: shell, home's page, hashed chunk, worker, manifest, a picture, and the dotfiles a build leaves.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-dist-"));
  const put = (file: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), body);
  };
  put("index.html", `<!doctype html><title>Tarnquill</title>${"<!-- shell -->".repeat(100)}`);
  // The preload link is the one difference from index.html, which lets a test tell which of the
  // two pages was sent.
  put("home.html", `<!doctype html><title>Tarnquill</title><link rel="preload" as="image">${"<!-- shell -->".repeat(100)}`);
  put("assets/index-D27ootJ7.js", script);
  put("sw.js", script);
  put("manifest.webmanifest", JSON.stringify({ name: "Tarnquill", pad: "x".repeat(2000) }));
  put("assets/images/boardlevel1.webp", Buffer.from("RIFF0000WEBP"));
  put("assets/images/dice.avif.json", '{"meta":{"image":"dice.avif?v=0a1b2c3d4e"}}');
  put(".vite/manifest.json", "{}");
  put("assets/.stamp", "abc");
  // Runs after the last `put`, since it works on the files already in the folder.
  compressDir(dir);
  app = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent" });
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Keyed by Content-Encoding, with `none` for a reply that has no such header.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, none: (b) => b };

describe("what the server sends for the built app", () => {
  // A hash in the file name or a non-empty `v` on an asset earns a year (31,536,000 seconds) and
  // `immutable`. An empty `v` does not: the picture falls back to 3,600 seconds. Pages stay
  // `no-cache` even with a `v`, and so does the picture's JSON without one.
  it.each([
    // url, Accept-Encoding, Content-Encoding, Cache-Control
    ["/assets/index-D27ootJ7.js", "br, gzip", "br", "public, max-age=31536000, immutable"],
    ["/assets/index-D27ootJ7.js", "gzip", "gzip", "public, max-age=31536000, immutable"],
    ["/assets/index-D27ootJ7.js", "", "none", "public, max-age=31536000, immutable"],
    ["/homepagenew", "br", "br", "no-cache"],
    ["/gameAndOverlayStackPage", "gzip", "gzip", "no-cache"],
    ["/index.html", "", "none", "no-cache"],
    ["/sw.js", "gzip, deflate, br", "br", "no-cache"],
    ["/manifest.webmanifest", "gzip", "gzip", "no-cache"],
    ["/assets/images/boardlevel1.webp", "br, gzip", "none", "public, max-age=3600"],
    ["/assets/images/boardlevel1.webp?v=0a1b2c3d", "br, gzip", "none", "public, max-age=31536000, immutable"],
    ["/assets/images/boardlevel1.webp?v=", "", "none", "public, max-age=3600"],
    ["/index.html?v=0a1b2c3d", "", "none", "no-cache"],
    ["/assets/images/dice.avif.json", "", "none", "no-cache"],
    ["/assets/images/dice.avif.json?v=0a1b2c3d", "", "none", "public, max-age=31536000, immutable"],
  ])("%s with Accept-Encoding %j: %s, %s", async (url, accept, encoding, cache) => {
    const res = await app.inject({ url, headers: { "accept-encoding": accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"] ?? "none").toBe(encoding);
    expect(res.headers["cache-control"]).toBe(cache);
    // Expected on uncompressed replies too, so a shared cache does not hand a Brotli body to a
    // client that cannot read it.
    expect(String(res.headers.vary).toLowerCase()).toContain("accept-encoding");
    // `inject` leaves the payload compressed. Decoding by the announced encoding throws if the
    // bytes are in another one, so header and body are checked against each other.
    const body = decode[encoding](res.rawPayload).toString();
    if (url.endsWith(".js")) expect(body).toBe(script);
    // Only home's page asks for home's pictures ahead.
    if (!url.includes("/assets/") && url !== "/sw.js" && !url.endsWith(".webmanifest")) expect(body.includes('rel="preload"')).toBe(url === "/homepagenew");
    if (url.endsWith(".js") || url.endsWith(".webmanifest")) expect(res.headers["content-type"]).toMatch(/javascript|manifest\+json|json/);
  });

  // The two immutable URLs carry no ETag, as a browser has no need to ask about them again; the
  // others must be able to revalidate.
  it.each([
    // url, carries the page's policy, carries validators
    ["/homepagenew", true, true],
    ["/sw.js", true, true],
    ["/assets/index-D27ootJ7.js", false, false],
    ["/assets/images/boardlevel1.webp?v=0a1b2c3d", false, false],
    ["/assets/images/boardlevel1.webp", false, true],
    ["/assets/images/dice.avif.json", false, true],
  ])("%s: page policy %s, validators %s", async (url, policy, validators) => {
    const res = await app.inject({ url, headers: { "accept-encoding": "br" } });
    expect(res.headers["content-security-policy"] !== undefined).toBe(policy);
    expect(res.headers["x-frame-options"] !== undefined).toBe(policy);
    expect(res.headers.etag !== undefined).toBe(validators);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    // The tag is sent back with the same Accept-Encoding, so it is compared against the same
    // variant of the file.
    if (validators) expect((await app.inject({ url, headers: { "accept-encoding": "br", "if-none-match": String(res.headers.etag) } })).statusCode).toBe(304);
  });

  // `%2E` decodes to a dot, so the encoded spelling must be turned away like the plain one. The
  // `.br` name covers a compressed copy of a hidden file.
  it.each(["/.vite/manifest.json", "/assets/.stamp", "/.vite/manifest.json.br", "/assets/%2Estamp"])("%s is not found", async (url) => {
    const res = await app.inject({ url, headers: { "accept-encoding": "br" } });
    expect(res.statusCode).toBe(404);
  });

  it("compresses API JSON above a threshold and leaves small answers alone", async () => {
    // A fresh server is needed because Fastify takes no more routes once it is ready, and the
    // earlier requests have made the shared one ready.
    const api = await shippedServer({ host: "127.0.0.1", port: 0, clientDir: dir, dataDir: dir, logLevel: "silent" });
    api.get("/api/test-big", async () => ({ rows: Array.from({ length: 200 }, (_, i) => ({ name: `player ${i}`, wins: i })) }));
    const big = await api.inject({ url: "/api/test-big", headers: { "accept-encoding": "br, gzip" } });
    // Both encodings are offered, and Brotli is expected to win over gzip.
    expect(big.headers["content-encoding"]).toBe("br");
    expect(JSON.parse(zlib.brotliDecompressSync(big.rawPayload).toString()).rows).toHaveLength(200);
    const small = await api.inject({ url: "/api/health", headers: { "accept-encoding": "br, gzip" } });
    // The health answer is only 27 bytes long, well under the size worth compressing.
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(small.json()).toEqual({ ok: true, database: "ok" });
    await api.close();
  });
});
