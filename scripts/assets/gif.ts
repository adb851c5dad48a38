import { createRequire } from "node:module";
import type * as Gifenc from "gifenc";
import { navy } from "./palette";
import { rasterise } from "./raster";

// Loaded as CommonJS on purpose: its ESM build and its CommonJS build export differently.
const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)("gifenc") as typeof Gifenc;

const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

/**
 * A looping GIF from SVG frames of one size. GIF keeps only on/off transparency, so
 * half-covered edge pixels are laid over `matte` (the app's dark navy by default)
 * and the rest drop out; art with a dark outline then shows no fringe on dark screens.
 */
export async function gifFromSvgFrames(frames: string[], delayMs: number, matte = navy.deep): Promise<Buffer> {
  const images = await Promise.all(frames.map((svg) => rasterise(svg)));
  const { width, height } = images[0];
  const [mr, mg, mb] = hex(matte);
  const flat = images.map((image) => {
    const src = image.pixels;
    const out = new Uint8Array(width * height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = src[i + 3];
      if (a < 110) continue;
      const rest = 1 - a / 255;
      out[i] = src[i] + mr * rest;
      out[i + 1] = src[i + 1] + mg * rest;
      out[i + 2] = src[i + 2] + mb * rest;
      out[i + 3] = 255;
    }
    return out;
  });
  // One palette for the whole loop (from the opaque pixels of every frame) keeps colours steady between frames.
  const opaque: number[] = [];
  for (const f of flat) for (let i = 0; i < f.length; i += 4) if (f[i + 3]) opaque.push(f[i], f[i + 1], f[i + 2], 255);
  const palette = quantize(new Uint8Array(opaque), 255);
  const indices = flat.map((f) => applyPalette(f, palette));
  const clear = palette.length;
  palette.push([mr, mg, mb]);
  const gif = GIFEncoder();
  flat.forEach((f, k) => {
    const index = indices[k];
    for (let i = 0; i < index.length; i++) if (!f[i * 4 + 3]) index[i] = clear;
    gif.writeFrame(index, width, height, { palette: k === 0 ? palette : undefined, delay: delayMs, repeat: 0, transparent: true, transparentIndex: clear, dispose: 2 });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
