/*
 * Adds up the raw, gzip and brotli bytes of a finished build, using Vite's manifest to decide
 * which files belong to home and which to the game page. Chunks are gathered by walking imports
 * from a starting key, turned into sets of file names, and then read and compressed from disk. The
 * home walk has to come first, because the game's total leaves out the chunks found there.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  src?: string;
}

export interface BundleSizes {
  homeJsCss: { raw: number; gzip: number; brotli: number; files: string[] };
  /** The game page chunk plus every chunk it may load (PixiJS renderers). */
  gameChunk: { raw: number; gzip: number; brotli: number; files: string[] };
}

function sizes(dist: string, files: string[]) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const f of files) {
    const buf = fs.readFileSync(path.join(dist, f));
    raw += buf.length;
    // Each file is compressed by itself and the results added, since files are sent separately;
    // compressing them joined would give a smaller figure.
    gzip += zlib.gzipSync(buf, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { raw, gzip, brotli, files };
}

/** What the home screen loads before it is interactive, and what the game page adds. */
export function bundleSizes(dist = path.resolve("dist")): BundleSizes {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, ".vite/manifest.json"), "utf8")) as Record<string, ManifestChunk>;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error("No entry in the build manifest");
  const staticClosure = (key: string, acc = new Set<string>()): Set<string> => {
    // The set is both the result and the record of visited chunks, so shared imports count once
    // and circular ones end.
    if (acc.has(key)) return acc;
    acc.add(key);
    for (const i of manifest[key].imports ?? []) staticClosure(i, acc);
    return acc;
  };
  const home = staticClosure(entryKey);
  // A set, because several chunks can list the same stylesheet.
  const homeFiles = new Set<string>();
  for (const k of home) {
    homeFiles.add(manifest[k].file);
    for (const c of manifest[k].css ?? []) homeFiles.add(c);
  }
  const gameKey = Object.keys(manifest).find((k) => k.includes("game-and-overlay-stack-page"));
  if (!gameKey) throw new Error("The game page is not a chunk of its own");
  // The game page also fetches the renderer PixiJS picks at run time: count everything it can load.
  const fullClosure = (key: string, acc = new Set<string>()): Set<string> => {
    if (acc.has(key)) return acc;
    acc.add(key);
    for (const i of [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])]) fullClosure(i, acc);
    return acc;
  };
  const gameFiles = new Set<string>();
  for (const k of fullClosure(gameKey)) {
    // Home has already loaded this chunk, so opening the game adds nothing for it.
    if (home.has(k)) continue;
    gameFiles.add(manifest[k].file);
    for (const c of manifest[k].css ?? []) gameFiles.add(c);
  }
  return { homeJsCss: sizes(dist, [...homeFiles]), gameChunk: sizes(dist, [...gameFiles]) };
}
