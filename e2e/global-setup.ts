import fs from "node:fs";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { buildServer } from "../src/server/app";
import { startPushReceiver } from "../src/server/push/push-receiver";
import { findChromium } from "./chromium-path";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
    /** Where the test server keeps its data, for tests that look at what it stored. */
    database: { databaseUrl: string; dataDir: string };
    /** A push service on loopback that decrypts what the server sends it. */
    pushReceiver: { origin: string; subscription: { endpoint: string; keys: { p256dh: string; auth: string } } };
  }
}

export default async function setup(project: TestProject) {
  const clientDir = path.resolve("dist");
  if (!fs.existsSync(path.join(clientDir, "index.html"))) throw new Error("dist/ is missing: run `npm run build` before the browser tests.");
  const chromium = findChromium();
  const receiver = await startPushReceiver();
  const database = { databaseUrl: "", dataDir: path.resolve("data/e2e") };
  const app = await buildServer({
    host: "127.0.0.1",
    port: 0,
    clientDir,
    logLevel: "warn",
    ...database,
    pushEndpointOrigins: [receiver.origin],
    // The tests send due reminders themselves, at the time they choose.
    reminderCheckSeconds: 0,
    adminToken: "e2e-admin-token",
  });
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  project.provide("baseUrl", address);
  project.provide("chromium", chromium);
  project.provide("database", database);
  project.provide("pushReceiver", { origin: receiver.origin, subscription: receiver.subscription("/e2e-device") });
  return async () => {
    await app.close();
    await receiver.close();
  };
}
