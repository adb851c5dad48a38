import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { fileURLToPath } from "node:url";
import { rulesVersionOf } from "./src/server/matches/rules-version";

export default defineConfig({
  // The match code's hash, the same the server works out at start; a ticket needs both to agree.
  define: { __RULES_VERSION__: JSON.stringify(rulesVersionOf(fileURLToPath(new URL(".", import.meta.url)))) },
  oxc: { jsx: { runtime: "automatic" } },
  build: {
    target: "es2022",
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 1200,
  },
  plugins: [
    // Our own worker source (src/sw.ts), bundled with the Workbox modules it uses into one
    // /sw.js; the list of files to precache is written into it at build time.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ["**/*.{html,js,css,woff2,png,webp,avif,gif,svg,json,mp3,webmanifest}"],
        globIgnores: [".vite/**", "sw.js"],
        // Built files carry their hash in the name; the others get one from their contents.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.\w+$/,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        rollupFormat: "iife",
      },
      devOptions: { enabled: false },
    }),
  ],
  server: { port: 5173 },
});
