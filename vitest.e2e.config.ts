import { defineConfig } from "vitest/config";

export default defineConfig({
  // Apart from the unit tests' cache: each run orders its files longest first by the last run's times.
  cacheDir: "node_modules/.vite-e2e",
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    // Gives each file its own server and data: files run side by side.
    setupFiles: ["e2e/file-server.ts"],
    // A worker keeps the modules it loaded (the server's among them) from one file to the next; the
    // setup file still runs for every file.
    isolate: false,
    // Each file drives a software-rendered Chromium, mostly waiting on it: about one file for two cores.
    maxWorkers: 8,
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
