import fs from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import type { TestProject } from "vitest/node";
import { CHROMIUM_ARGS, findChromium } from "./chromium-path";

type PushDevice = { endpoint: string; keys: { p256dh: string; auth: string } };

declare module "vitest" {
  export interface ProvidedContext {
    /** The test file's own server (see file-server.ts). */
    baseUrl: string;
    chromium: string;
    /** One running Chromium per worker slot, shared by the files that slot runs one after another. */
    browsers: string[];
    /** Where the test file's server keeps its data, for tests that look at what it stored. */
    database: { databaseUrl: string; dataDir: string };
    /** A push service on loopback that decrypts what the file's server sends it. */
    pushReceiver: { origin: string; subscription: PushDevice; otherDevice: PushDevice };
  }
}

const TEST_ARGS = [
  "--autoplay-policy=no-user-gesture-required",
  // The page is put together on the CPU rather than through SwiftShader's emulated GPU: the same
  // pixels for a fraction of the CPU, which the browsers side by side are short of. WebGL still
  // draws through SwiftShader. (The benches keep Chromium's own compositing.)
  "--disable-gpu-compositing",
];

export default async function setup(project: TestProject) {
  const clientDir = path.resolve("dist");
  if (!fs.existsSync(path.join(clientDir, "index.html"))) throw new Error("dist/ is missing: run `npm run build` before the browser tests.");
  const executablePath = findChromium();
  const servers = await Promise.all(
    Array.from({ length: Math.max(1, project.config.maxWorkers) }, () =>
      chromium.launchServer({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...TEST_ARGS] }),
    ),
  );
  project.provide("chromium", executablePath);
  project.provide("browsers", servers.map((s) => s.wsEndpoint()));
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
  };
}
