/*
 * Packs a mixed set of plain-coloured pictures and checks the sheet three ways: frames lie inside
 * it, no two come too close, and each frame holds the pixels of its own picture.
 */
import { describe, expect, it } from "vitest";
import { packAtlas } from "./atlas";

/**
 * One byte value fills the whole picture, and each item below gets a different value, so a single
 * byte tells whose pixels were copied.
 */
const solid = (width: number, height: number, value: number) => ({ width, height, pixels: new Uint8Array(width * height * 4).fill(value) });

describe("packAtlas", () => {
  it("places every picture once, apart from the others, with its own pixels", () => {
    const items = [
      ...Array.from({ length: 24 }, (_, i) => ({ name: `die${i}.png`, image: solid(160, 160, i + 1) })),
      { name: "wide.png", image: solid(256, 128, 200) },
      { name: "coin.png", image: solid(96, 96, 201) },
    ];
    const { sheet, image } = packAtlas(items, "atlas.webp");
    expect(Object.keys(sheet.frames)).toHaveLength(items.length);
    const rects = Object.values(sheet.frames).map((f) => f.frame);
    for (const [i, a] of rects.entries()) {
      expect(a.x + a.w).toBeLessThanOrEqual(sheet.meta.size.w);
      expect(a.y + a.h).toBeLessThanOrEqual(sheet.meta.size.h);
      for (const b of rects.slice(i + 1)) {
        // Two frames are apart when a gap of at least 2 pixels separates them on either axis; one
        // axis is enough.
        const apart = a.x + a.w + 2 <= b.x || b.x + b.w + 2 <= a.x || a.y + a.h + 2 <= b.y || b.y + b.h + 2 <= a.y;
        expect(apart).toBe(true);
      }
    }
    for (const item of items) {
      const f = sheet.frames[item.name].frame;
      const at = (x: number, y: number) => image.pixels[((f.y + y) * image.width + f.x + x) * 4];
      // Opposite corners catch a copy that starts in the wrong place or uses the wrong row length.
      expect([at(0, 0), at(f.w - 1, f.h - 1)]).toEqual([item.image.pixels[0], item.image.pixels[0]]);
    }
    expect(image.width).toBeLessThanOrEqual(2048);
  });
});
