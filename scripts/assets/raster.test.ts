import { describe, expect, it } from "vitest";
import { rasterise } from "./raster";
import { slotCentres } from "./start-box-art";

describe("rasterising", () => {
  it("draws text in the bundled font (the board's numbers depend on it)", async () => {
    const image = await rasterise(
      `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"><text x="4" y="48" font-size="44" font-weight="600">100</text></svg>`,
    );
    let inked = 0;
    const pixels = image.pixels;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 128) inked++;
    expect(inked).toBeGreaterThan(400);
  });
});

describe("start box slots", () => {
  // On a compact grid the box's top-left corner is 0.5 cell in from the colour's
  // first column and 0.6 cell below the board; red's tokens wait at
  // [down, across] [1.2, 1.1], [2, 1.9], [1.2, 1.9], [2, 1.1], on a 2-cell box.
  it("sit where the tokens wait", () => {
    const tokens = [[1.2, 1.1], [2, 1.9], [1.2, 1.9], [2, 1.1]].map(([d, a]) => [((a - 0.5) / 2) * 200, ((d - 0.6) / 2) * 200]);
    const slots = slotCentres.map(([x, y]) => [x, y]);
    for (const [x, y] of tokens) {
      expect(slots.some(([sx, sy]) => Math.abs(sx - x) < 1e-9 && Math.abs(sy - y) < 1e-9)).toBe(true);
    }
  });
});
