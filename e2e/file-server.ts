import fs from "node:fs";
import path from "node:path";
import { afterAll, type ProvidedContext } from "vitest";
import { buildServer } from "../src/server/app";
import { serverCollaborators } from "../src/server/collaborators";
import { startPushReceiver } from "../src/server/push/push-receiver";

// Every browser-test file gets a server, a data folder and a push receiver of its own, so files
// run side by side without seeing each other's players, wins or reminders.
const worker = (globalThis as unknown as { __vitest_worker__: { filepath?: string; providedContext: Partial<ProvidedContext> } }).__vitest_worker__;
const name = path.basename(worker.filepath ?? `file-${process.pid}`).replace(/\.e2e\.ts$/, "");
const dataDir = path.resolve("data/e2e", name);
fs.rmSync(dataDir, { recursive: true, force: true });
const receiver = await startPushReceiver();
const settings = {
  host: "127.0.0.1",
  port: 0,
  clientDir: path.resolve("dist"),
  logLevel: "warn",
  databaseUrl: "",
  dataDir,
  pushEndpointOrigins: [receiver.origin],
  // The tests send due reminders themselves, at the time they choose.
  reminderCheckSeconds: 0,
  adminToken: "e2e-admin-token",
  // A file sends a handful of results; a thread for each core on every file's server would load the
  // match many times over while the browsers need the cores.
  replayThreads: 1,
};
// The tests step matches as fast as the browser goes: a live match's clock runs a hundred thousand times as fast for them.
const started = Date.now();
const app = await buildServer(settings, { ...serverCollaborators(settings), liveNow: () => started + (Date.now() - started) * 100_000 });
const baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });

// `inject` reads the worker's provided values: this file's server answers for them.
Object.assign(worker.providedContext, {
  baseUrl,
  database: { databaseUrl: "", dataDir },
  // Two devices: the server ties an endpoint to the first profile that used it.
  pushReceiver: { origin: receiver.origin, subscription: receiver.subscription("/e2e-device"), otherDevice: receiver.subscription("/e2e-device-2") },
} satisfies Partial<ProvidedContext>);

afterAll(async () => {
  await app.close();
  await receiver.close();
});
