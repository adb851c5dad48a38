import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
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
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const wanted = new Set<string>();
      const add = (f: string) => {
        const c = byName.get(f);
        if (!c || c.isEntry || wanted.has(f)) return;
        wanted.add(f);
        c.imports.forEach(add);
      };
      add(game.fileName);
      const files = JSON.stringify([...wanted].map((f) => "/" + f));
      for (const c of chunks) c.code = c.code.replace(/(["'`])__GAME_PAGE_FILES__\1/g, files);
    },
  };
}

/**
 * Writes a content hash of every screen and match picture into the app's code (where it says
 * "__PICTURE_VERSIONS__"), one per name for its WebP and AVIF twins together: pictureUrl adds it
 * as ?v=, and the server lets such addresses be cached for good. Also writes which image each
 * atlas sheet names (where match-downloads.ts says "__ATLAS_IMAGES__"), so both come at once.
 */
/** Each atlas sheet's address with the versioned image it names, as [sheet, image] pairs. */
function atlasImages(): string {
  const dir = path.resolve("public/assets/images");
  const sheets = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith(".json")).sort() : [];
  return JSON.stringify(
    sheets.flatMap((f) => {
      const image = (JSON.parse(fs.readFileSync(path.join(dir, f), "utf8")) as { meta?: { image?: string } }).meta?.image;
      return image ? [[`/assets/images/${f}`, `/assets/images/${image}`]] : [];
    }),
  );
}

/**
 * Each picture's content hash, keyed as pictureUrl looks it up: a screen picture by its bare name,
 * an icon by its folder too. Read once a build: the app's code and home's page both need them.
 */
let versionPairs: [string, string][] | null = null;
function pictureVersionPairs(): [string, string][] {
  versionPairs ??= hashPictures();
  return versionPairs;
}

function hashPictures(): [string, string][] {
  const dirs = [["public/assets/images", ""], ["public/assets/icons", "assets/icons/"]] as const;
  const byName = new Map<string, ReturnType<typeof createHash>>();
  for (const [dir, prefix] of dirs) {
    for (const file of fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []) {
      // An atlas has one version over its sheets and images, which the image's address takes
      // from its sheet's; a picture's two formats share one too.
      const sheet = file.match(/^([^.]+)\.(webp|avif)\.json$/)?.[1];
      const stem = sheet ? `${sheet}.json` : file.match(/^([^.]+)\.(webp|avif|png|gif)$/)?.[1];
      if (!stem) continue;
      const bytes = fs.readFileSync(path.join(dir, file));
      const atlasImage = !sheet && fs.existsSync(path.join(dir, `${file}.json`));
      for (const name of atlasImage ? [prefix + stem, `${prefix}${stem}.json`] : [prefix + stem]) {
        if (!byName.has(name)) byName.set(name, createHash("sha256"));
        byName.get(name)!.update(bytes);
      }
    }
  }
  return [...byName].map(([name, h]) => [name, h.digest("hex").slice(0, 8)]);
}

function pictureVersions(): Plugin {
  return {
    name: "tarnquill-picture-versions",
    apply: "build",
    // `npm run assets` runs before each build; a watching build hashes the pictures again.
    buildStart() {
      versionPairs = null;
    },
    // In the module's source, not the bundle, so the chunk's hashed name changes with the pictures.
    transform(code, id) {
      if (id.replaceAll("\\", "/").endsWith("/src/render/match-downloads.ts")) return { code: code.replace(/(["'`])__ATLAS_IMAGES__\1/g, atlasImages()), map: null };
      if (!id.replaceAll("\\", "/").endsWith("/src/platform/pictures.ts")) return null;
      return { code: code.replace(/(["'`])__PICTURE_VERSIONS__\1/g, JSON.stringify(pictureVersionPairs())), map: null };
    },
  };
}

/** What home shows on its first screen (a browser test checks each is used there), and the font its labels are set in. */
const HOME_PICTURES = ["leaderboardlong", "playimage", "playonline", "notbrokenpot", "coinupads", "market", "assets/icons/coins"];
const HOME_FONT = /^assets\/fredoka-latin-500-normal-[\w-]+\.woff2$/;

/**
 * Writes home.html: the app's page with home's pictures and font asked for at once. Found only once
 * the app's code has run, they would leave a slow link idle while it does; the server sends this page
 * for home alone, so another screen opened by its address fetches nothing it does not show. AVIF only:
 * a browser that cannot decode it skips the hint and gets WebP from the screen as before.
 */
function homePage(): Plugin {
  return {
    name: "tarnquill-home-page",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      const font = Object.keys(bundle).find((f) => HOME_FONT.test(f));
      // A hint that names no file home uses would cost a second download, and a missing page a slower home.
      if (page?.type !== "asset") this.error("home.html: the build wrote no index.html");
      if (!font) this.error(`home.html: no built font matches ${HOME_FONT}`);
      const versions = new Map(pictureVersionPairs());
      const pictures = HOME_PICTURES.map((name) => {
        const file = name.includes("/") ? name : `assets/images/${name}`;
        if (!versions.has(name) || !fs.existsSync(`public/${file}.avif`)) this.error(`home.html: no AVIF picture ${file} with a version`);
        return `<link rel="preload" as="image" type="image/avif" href="/${file}.avif?v=${versions.get(name)}">`;
      });
      const links = [...pictures, `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${font}">`];
      const source = String(page.source).replace("</head>", `  ${links.join("\n    ")}\n  </head>`);
      this.emitFile({ type: "asset", fileName: "home.html", source });
    },
  };
}

export default defineConfig({
  // The match code's hash, the same the server works out at start; a ticket needs both to agree.
  define: { __RULES_VERSION__: JSON.stringify(rulesVersionOf(fileURLToPath(new URL(".", import.meta.url)))) },
  oxc: { jsx: { runtime: "automatic" } },
  // Preact's compat layer in place of react-dom: a tenth of the code for home to download and run.
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
      { find: /^react-dom$/, replacement: "preact/compat" },
      { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
      { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-runtime" },
      { find: /^react$/, replacement: "preact/compat" },
    ],
  },
  build: {
    target: "es2022",
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 1200,
  },
  plugins: [
    gamePageFiles(),
    pictureVersions(),
    homePage(),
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
        // home.html only speeds up a first visit: once the worker is in, every page is index.html.
        globIgnores: [".vite/**", "sw.js", "home.html"],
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
