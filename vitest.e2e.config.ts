import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    // Gives each file its own server and data: files run side by side.
    setupFiles: ["e2e/file-server.ts"],
    // Each file drives a software-rendered Chromium: a few at a time keeps them off each other's cores.
    maxWorkers: 4,
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
