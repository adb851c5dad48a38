import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import helmet from "@fastify/helmet";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import rateLimit from "@fastify/rate-limit";
import { openDatabase } from "./db/connect";
import { remindersAndAnalytics } from "./reminders-and-analytics";
import { plainOrigins, withDefaults, type ServerSettings } from "./settings";
import { errorHandler } from "./http-errors";
import { guardWrites } from "./write-guard";
import { connectRedis } from "./redis";
import { proxyTrust } from "./trust-proxy";
import { limitConnectionsPerAddress } from "./connection-limit";
import { checkHosts } from "./host-check";
import { fairnessRoutes } from "./fairness/fairness-routes";
import type { ServerCollaborators } from "./collaborators";

const HOME_ROUTE = "/homepagenew";

/** Paths the client's stack navigator owns; each serves the app shell. */
const APP_ROUTES = [
  HOME_ROUTE,
  "/homePage",
  "/gamePlayerSlectMidPage",
  "/gameAndOverlayStackPage",
  "/settings",
  "/leaderBoardPage",
  "/playGlobalpage",
  "/selectBoardpage",
  "/fairnessPage",
];

/** Vite's content-hashed output: its name changes with its bytes, so it may be kept for good. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
/** Files whose address never changes but whose content does: always re-checked. */
const NO_CACHE = new Set(["index.html", "home.html", "sw.js", "manifest.webmanifest"]);

/** A built file's name under the client folder, without its compressed twin's ending. */
const builtName = (relPath: string) => relPath.replaceAll("\\", "/").replace(/\.(br|gz)$/, "");

/** How long a browser may keep a file of the built app, by its path under the client folder. */
function cacheControlFor(relPath: string, url = ""): string {
  const file = builtName(relPath);
  // A picture asked for by its content hash (?v=, written by the build) never changes under that address.
  if (HASHED.test(file) || (file.startsWith("assets/") && /[?&]v=[0-9a-f]{8,}(&|$)/.test(url))) return "public, max-age=31536000, immutable";
  // An atlas sheet asked for without its hash names its image by hash: kept an hour, an old sheet
  // would cut frames out of a new image, so it is checked again each time (it is a few hundred bytes).
  if (NO_CACHE.has(file) || !file.includes("/") || /^assets\/images\/[^/]+\.json$/.test(file)) return "no-cache";
  return "public, max-age=3600";
}

/**
 * Headers that only a page (or the service worker's script) acts on. Over HTTP/1.1 every picture,
 * script and sound would carry them again, about 600 bytes each, some 20 KB on a first match.
 */
const PAGE_ONLY_HEADERS = [
  "content-security-policy",
  "cross-origin-opener-policy",
  "origin-agent-cluster",
  "x-frame-options",
  "x-dns-prefetch-control",
  "x-download-options",
  "x-xss-protection",
];

/** The app's page and the service worker's script: the files a browser runs under their own policy. */
function isPageFile(relPath: string): boolean {
  const file = builtName(relPath);
  return file.endsWith(".html") || file === "sw.js";
}

/** The server, built the same way by `main.ts`, the tests and the benches: from its settings and every collaborator. */
export async function buildServer(settings: ServerSettings, collaborators: ServerCollaborators): Promise<FastifyInstance> {
  const full = withDefaults(settings);
  const trust = proxyTrust(full.trustProxy);
  const app = Fastify({
    logger: { level: settings.logLevel, redact: ["req.headers.cookie", "req.headers.authorization"] },
    // A client that sends its headers and then nothing must not keep its connection for good.
    requestTimeout: full.requestTimeoutMs,
    connectionTimeout: full.connectionTimeoutMs,
    keepAliveTimeout: full.keepAliveTimeoutMs,
    http: { headersTimeout: full.requestTimeoutMs, connectionsCheckingInterval: full.timeoutCheckMs },
    trustProxy: trust,
  });
  app.server.maxConnections = full.maxConnections;
  limitConnectionsPerAddress(app.server, Math.min(full.maxConnectionsPerAddress, full.maxConnections), trust);
  app.setErrorHandler(errorHandler);
  checkHosts(app, full);
  guardWrites(app, { publicOrigin: full.publicOrigin });

  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Account pictures come from the identity provider's picture host.
        imgSrc: ["'self'", "data:", "blob:", ...plainOrigins(full.pictureOrigins)],
        mediaSrc: ["'self'", "data:", "blob:"],
        fontSrc: ["'self'", "data:"],
        workerSrc: ["'self'", "blob:"],
        connectSrc: ["'self'", "data:", "blob:"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        upgradeInsecureRequests: null,
      },
    },
    crossOriginEmbedderPolicy: false,
  });

  // API answers are compressed on the fly; the built app's text files have brotli and gzip twins.
  await app.register(compress, { global: true, threshold: 1024, encodings: ["br", "gzip"] });

  // Only routes that opt in are limited; the app shell and pictures are not. With Redis every process
  // shares one count; a Redis gone away lets requests through rather than refusing every player.
  const redis = full.redisUrl ? await connectRedis(full.redisUrl, full.redisPrefix, app.log) : undefined;
  if (redis) app.addHook("onClose", async () => void (await redis.quit().catch(() => redis.disconnect())));
  await app.register(rateLimit, { global: false, ...(redis ? { redis, nameSpace: "rate-limit:", skipOnError: true } : {}) });

  // One database for every part of the API, closed with the server.
  const db = await openDatabase({ databaseUrl: full.databaseUrl, dataDir: full.dataDir, databaseTimeoutMs: full.databaseTimeoutMs, now: collaborators.now });
  app.addHook("onClose", () => db.close());
  app.get("/api/health", async (_req, reply) => {
    const database = await db.check();
    if (database !== "ok") reply.code(503).header("retry-after", "5");
    return { ok: database === "ok", database };
  });
  await app.register(import("./accounts/routes"), { settings, db, matches: collaborators });
  await app.register(remindersAndAnalytics, { db: db.k, read: db.read, settings: full });
  await app.register(fairnessRoutes, { db, dataDir: full.dataDir, cookieSecrets: full.cookieSecrets });

  // A file kept for good is never asked about again: its validators would only cost bytes.
  app.addHook("onSend", async (_req, reply, payload) => {
    if (String(reply.getHeader("cache-control") ?? "").includes("immutable")) {
      reply.removeHeader("etag");
      reply.removeHeader("last-modified");
    }
    return payload;
  });
  const indexFile = path.join(settings.clientDir, "index.html");
  if (fs.existsSync(indexFile)) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      index: ["index.html"],
      preCompressed: true,
      // Our own Cache-Control below; the plugin's would overwrite it.
      cacheControl: false,
      dotfiles: "ignore",
      allowedPath: (pathname) => !pathname.split("/").some((part) => part.startsWith(".")),
      setHeaders: (res, file) => {
        // The plugin hands over Node's own response, which knows its request (and so the ?v=) and
        // holds the headers helmet has set.
        const raw = res as unknown as { req?: { url?: string }; removeHeader(name: string): void };
        const relPath = path.relative(settings.clientDir, file);
        res.setHeader("Cache-Control", cacheControlFor(relPath, raw.req?.url));
        res.setHeader("Vary", "Accept-Encoding");
        if (!isPageFile(relPath)) for (const h of PAGE_ONLY_HEADERS) raw.removeHeader(h);
      },
    });
    // Home's page also asks for home's pictures and font up front (the build writes it beside the shell).
    const homeFile = fs.existsSync(path.join(settings.clientDir, "home.html")) ? "home.html" : "index.html";
    const shell = (file: string) => (_req: unknown, reply: { sendFile: (f: string) => unknown }) => reply.sendFile(file);
    app.get("/", (_req, reply) => reply.redirect(HOME_ROUTE));
    for (const r of APP_ROUTES) app.get(r, shell(r === HOME_ROUTE ? homeFile : "index.html") as never);
    // A finished counted match's page, by its id.
    app.get("/match/:id", { schema: { params: { type: "object", properties: { id: { type: "string", maxLength: 64 } } } } }, shell("index.html") as never);
    // A friends' room, by its code: the link a friend is sent.
    app.get("/room/:code", { schema: { params: { type: "object", properties: { code: { type: "string", maxLength: 16 } } } } }, shell("index.html") as never);
  } else {
    app.get("/", async (_req, reply) => reply.code(503).send("The client is not built yet: run `npm run build`."));
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith("/api/")) return reply.code(404).send({ error: "Not found", code: "not_found" });
    return reply.code(404).type("text/plain").send("Not found");
  });

  return app;
}
