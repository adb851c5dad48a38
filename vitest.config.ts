import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
    environment: "node",
    // The database tests send a thousand writes at once to a real server, beside every other test file.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
