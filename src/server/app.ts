import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import helmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import rateLimit from "@fastify/rate-limit";
import type { ServerSettings } from "./settings";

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

const analyticsBody = {
  type: "object",
  required: ["events"],
  additionalProperties: false,
  properties: {
    events: {
      type: "array",
      maxItems: 500,
      items: {
        type: "object",
        required: ["name"],
        properties: {
          name: { type: "string", minLength: 1, maxLength: 200 },
          params: { type: "object", additionalProperties: { type: "string", maxLength: 16384 } },
          screen: { type: ["string", "null"], maxLength: 200 },
          at: { type: "number" },
        },
      },
    },
  },
} as const;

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

  // sendBeacon posts text/plain; its body is still JSON.
  app.addContentTypeParser("text/plain", { parseAs: "string" }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error("The body is not valid JSON"), { statusCode: 400 }), undefined);
    }
  });

  // Only routes that opt in are limited; the app shell and pictures are not.
  await app.register(rateLimit, { global: false });

  app.get("/api/health", async () => ({ ok: true }));
  await app.register(import("./accounts/routes"), { settings });

  // Analytics batches from the client; kept in memory until the store for them exists.
  const received: unknown[] = [];
  app.post(
    "/api/analytics",
    { schema: { body: analyticsBody }, bodyLimit: 1024 * 1024, config: { rateLimit: { max: 120, timeWindow: "1 minute" } } },
    async (req, reply) => {
      const { events } = req.body as { events: unknown[] };
      received.push(...events);
      if (received.length > 10_000) received.splice(0, received.length - 10_000);
      return reply.code(204).send();
    },
  );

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
