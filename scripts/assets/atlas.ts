import type { Raster } from "./encode";

export interface AtlasFrame {
  frame: { x: number; y: number; w: number; h: number };
  rotated: false;
  trimmed: false;
  spriteSourceSize: { x: 0; y: 0; w: number; h: number };
  sourceSize: { w: number; h: number };
}

/** A spritesheet in the JSON-hash form PixiJS loads; `meta.image` is relative to the JSON file. */
export interface AtlasSheet {
  frames: Record<string, AtlasFrame>;
  meta: { image: string; format: "RGBA8888"; size: { w: number; h: number }; scale: "1" };
}

/** Transparent gap around each picture, so linear filtering never bleeds a neighbour in. */
const PAD = 2;

/**
 * Shelf packing, tallest first: plenty for a few dozen pictures of similar sizes. The width is the
 * smallest power of two that keeps the sheet roughly square; 2048 is the most any phone GPU refuses.
 */
export function packAtlas(items: { name: string; image: Raster }[], imageFile: string): { sheet: AtlasSheet; image: Raster } {
  const area = items.reduce((a, i) => a + (i.image.width + PAD * 2) * (i.image.height + PAD * 2), 0);
  let width = 256;
  while (width * width < area * 1.15 || items.some((i) => i.image.width + PAD * 2 > width)) width *= 2;
  const order = [...items].sort((a, b) => b.image.height - a.image.height || a.name.localeCompare(b.name));
  const placed: { name: string; image: Raster; x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  let shelf = 0;
  for (const item of order) {
    const w = item.image.width + PAD * 2;
    const h = item.image.height + PAD * 2;
    if (x + w > width) {
      y += shelf;
      x = 0;
      shelf = 0;
    }
    placed.push({ ...item, x: x + PAD, y: y + PAD });
    x += w;
    shelf = Math.max(shelf, h);
  }
  const height = y + shelf;
  if (width > 2048 || height > 2048) throw new Error(`The atlas would be ${width} x ${height}: split it`);
  const pixels = new Uint8Array(width * height * 4);
  const frames: Record<string, AtlasFrame> = {};
  for (const p of placed) {
    const { width: w, height: h } = p.image;
    for (let row = 0; row < h; row++) {
      pixels.set(p.image.pixels.subarray(row * w * 4, (row + 1) * w * 4), ((p.y + row) * width + p.x) * 4);
    }
    frames[p.name] = {
      frame: { x: p.x, y: p.y, w, h },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w, h },
      sourceSize: { w, h },
    };
  }
  const sorted = Object.fromEntries(Object.entries(frames).sort(([a], [b]) => a.localeCompare(b)));
  return {
    sheet: { frames: sorted, meta: { image: imageFile, format: "RGBA8888", size: { w: width, h: height }, scale: "1" } },
    image: { width, height, pixels },
  };
}
