import fs from "node:fs";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { buildServer } from "../src/server/app";
import { findChromium } from "./chromium-path";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
  }
}

export default async function setup(project: TestProject) {
  const clientDir = path.resolve("dist");
  if (!fs.existsSync(path.join(clientDir, "index.html"))) throw new Error("dist/ is missing: run `npm run build` before the browser tests.");
  const chromium = findChromium();
  const app = await buildServer({ host: "127.0.0.1", port: 0, clientDir, dataDir: path.resolve("data/e2e"), logLevel: "warn" });
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  project.provide("baseUrl", address);
  project.provide("chromium", chromium);
  return async () => {
    await app.close();
  };
}
