import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import helmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import rateLimit from "@fastify/rate-limit";
import { openDatabase } from "./db/connect";
import { remindersAndAnalytics } from "./reminders-and-analytics";
import { withDefaults, type ServerSettings } from "./settings";

/** Paths the client's stack navigator owns; each serves the app shell. */
export const APP_ROUTES = [
  "/homepagenew",
  "/homePage",
  "/gamePlayerSlectMidPage",
  "/gameAndOverlayStackPage",
  "/settings",
  "/leaderBoardPage",
  "/playGlobalpage",
  "/selectBoardpage",
];

export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: settings.logLevel, redact: ["req.headers.cookie", "req.headers.authorization"] } });

  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", "data:", "blob:"],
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

  // Only routes that opt in are limited; the app shell and pictures are not.
  await app.register(rateLimit, { global: false });

  app.get("/api/health", async () => ({ ok: true }));
  // One database for every part of the API, closed with the server.
  const full = withDefaults(settings);
  const db = await openDatabase(full);
  app.addHook("onClose", () => db.close());
  await app.register(import("./accounts/routes"), { settings, db });
  await app.register(remindersAndAnalytics, { db: db.k, settings: full });

  const indexFile = path.join(settings.clientDir, "index.html");
  if (fs.existsSync(indexFile)) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      index: ["index.html"],
      maxAge: "1h",
      setHeaders: (res, file) => {
        // The worker script must be re-checked on every load, or an update never arrives.
        if (file.endsWith("sw.js") || file.endsWith("index.html")) res.setHeader("Cache-Control", "no-cache");
      },
    });
    const shell = (_req: unknown, reply: { sendFile: (f: string) => unknown }) => reply.sendFile("index.html");
    app.get("/", (_req, reply) => reply.redirect("/homepagenew"));
    for (const r of APP_ROUTES) app.get(r, shell as never);
  } else {
    app.get("/", async (_req, reply) => reply.code(503).send("The client is not built yet: run `npm run build`."));
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith("/api/")) return reply.code(404).send({ error: "Not found" });
    return reply.code(404).type("text/plain").send("Not found");
  });

  return app;
}
