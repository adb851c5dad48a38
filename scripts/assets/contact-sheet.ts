/*
 * Renders the catalogue's still pictures and sampled animation frames into one PNG grid. Both
 * kinds become entries in the shared tiles list, stills first, and the layout runs once that list
 * is complete because the sheet's height depends on its length. The grid is itself an SVG with
 * each tile's PNG embedded, so it goes through the same rasteriser as the stills.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { GifReader } from "omggif";
import { FONT_FAMILY } from "./font";
import { encodePng } from "./png-encode";
import { rasterise } from "./raster";
import { screenAnimations, screenPictures } from "./screen-catalogue";
import { n } from "./svg";

// A page of every screen picture on the app's dark background, for a person to look at:
// `npx tsx scripts/assets/contact-sheet.ts [name-filter]` writes screenshots/contact-sheet.png.
const filter = new RegExp(process.argv[2] ?? "");
const cell = Number(process.argv[3] ?? 260);
const cols = 5;
type Tile = { name: string; png: Buffer; w: number; h: number; back?: string };
const tiles: Tile[] = [];

for (const p of screenPictures.filter((p) => filter.test(p.file))) {
  const image = await rasterise(p.svg(), p.width);
  tiles.push({ name: p.file.replace(/^.*\//, ""), png: await encodePng(image.width, image.height, image.pixels), w: image.width, h: image.height });
}
for (const a of screenAnimations.filter((a) => filter.test(a.file))) {
  const bytes = await a.make();
  const gif = new GifReader(new Uint8Array(bytes));
  const frames = gif.numFrames();
  // Takes every step-th frame: 12 frames give step 3 and four samples, 10 give step 2 and five, 7
  // give step 1 and all seven. The minimum of 1 keeps the loop advancing when there are fewer than
  // four frames.
  const step = Math.max(1, Math.floor(frames / 4));
  for (let f = 0; f < frames; f += step) {
    // A new zeroed buffer per sample keeps untouched pixels transparent and stops an earlier
    // sample showing through.
    const rgba = Buffer.alloc(gif.width * gif.height * 4);
    gif.decodeAndBlitFrameRGBA(f, rgba);
    const png = await encodePng(gif.width, gif.height, rgba);
    for (const back of ["#0B1533", "#5B1FA6", "#FFFFFF"]) {
      tiles.push({ name: `${a.file.replace(/^.*\//, "")} ${f + 1}/${frames} ${(bytes.length / 1024).toFixed(1)}k`, png, w: gif.width, h: gif.height, back });
    }
  }
}

const rows = Math.ceil(tiles.length / cols);
let body = `<rect width="${cols * cell}" height="${rows * cell}" fill="#0B1533"/>`;
tiles.forEach((t, i) => {
  const x = (i % cols) * cell;
  const y = Math.floor(i / cols) * cell;
  // The width keeps 10 free on each side and the height keeps 44, mostly for the caption; the cap
  // of 1 stops small art being enlarged. In a 260 cell, a 720×360 picture gets min(240/720,
  // 216/360, 1) = 1/3, so 240×120.
  const k = Math.min((cell - 20) / t.w, (cell - 44) / t.h, 1);
  const w = t.w * k;
  const h = t.h * k;
  if (t.back) body += `<rect x="${x + 4}" y="${y + 4}" width="${cell - 8}" height="${cell - 34}" rx="10" fill="${t.back}"/>`;
  body += `<rect x="${x + (cell - w) / 2}" y="${y + 10 + (cell - 44 - h) / 2}" width="${n(w)}" height="${n(h)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.12"/>`;
  body += `<image x="${n(x + (cell - w) / 2)}" y="${n(y + 10 + (cell - 44 - h) / 2)}" width="${n(w)}" height="${n(h)}" href="data:image/png;base64,${t.png.toString("base64")}"/>`;
  body += `<text x="${x + cell / 2}" y="${y + cell - 12}" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="600" font-size="14" fill="#C9D6FF">${t.name} ${t.w}×${t.h}</text>`;
});
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}">${body}</svg>`;
const sheet = await rasterise(svg);
mkdirSync("screenshots", { recursive: true });
writeFileSync("screenshots/contact-sheet.png", await encodePng(sheet.width, sheet.height, sheet.pixels));
console.log(`contact sheet: ${tiles.length} tiles`);
