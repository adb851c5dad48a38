import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Files worth compressing: text. Pictures, sounds and fonts are compressed formats already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) twin of every text file of the built app, so the server
 * sends them as they are instead of compressing on every request. A twin that would not be smaller
 * is left out and the file goes as it is.
 */
export function compressDir(dir: string): { files: number; raw: number; brotli: number } {
  let files = 0;
  let raw = 0;
  let brotli = 0;
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const file = join(d, entry.name);
      if (entry.isDirectory()) {
        walk(file);
        continue;
      }
      if (!COMPRESSIBLE.test(entry.name)) continue;
      const bytes = readFileSync(file);
      const br = brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      });
      const gz = gzipSync(bytes, { level: 9 });
      if (br.length < bytes.length) writeFileSync(file + ".br", br);
      if (gz.length < bytes.length) writeFileSync(file + ".gz", gz);
      files++;
      raw += bytes.length;
      brotli += Math.min(br.length, bytes.length);
    }
  };
  walk(dir);
  return { files, raw, brotli };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dir = resolve(process.argv[2] ?? "dist");
  if (!statSync(dir).isDirectory()) throw new Error(`${dir} is not a folder`);
  const r = compressDir(dir);
  console.log(`compress: ${r.files} text files, ${(r.raw / 1024).toFixed(0)} KB -> ${(r.brotli / 1024).toFixed(0)} KB brotli`);
}
