import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { fileURLToPath } from "node:url";
import { rulesVersionOf } from "./src/server/matches/rules-version";

/**
 * Writes the game page's chunk and the chunks it imports into the app's code (where it says
 * "__GAME_PAGE_FILES__"), so home can fetch them with modulepreload without running them.
 */
function gamePageFiles(): Plugin {
  return {
    name: "tarnquill-game-page-files",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
      const game = chunks.find((c) => c.facadeModuleId?.replaceAll("\\", "/").endsWith("/src/screens/game-and-overlay-stack-page.tsx"));
      if (!game) return;
      const files = JSON.stringify([game.fileName, ...game.imports.filter((f) => !chunks.find((c) => c.fileName === f)?.isEntry)].map((f) => "/" + f));
      for (const c of chunks) c.code = c.code.replace(/(["'`])__GAME_PAGE_FILES__\1/g, files);
    },
  };
}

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
    gamePageFiles(),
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
