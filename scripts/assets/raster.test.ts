/*
 * Tests the rasteriser, the sharp-based PNG encoder and the start box layout. The first renders
 * text and counts inked pixels, the second compares our PNG with resvg's own after decoding both,
 * and the third works out token positions from grid measurements and looks for them among the slot
 * centres.
 */
import { describe, expect, it } from "vitest";
import sharp from "sharp";
import { encodePng, rasterise } from "./raster";
import { slotCentres } from "./start-box-art";

describe("rasterising", () => {
  // The SVG names no font and system fonts are off, so the digits appear only if the bundled
  // default font loads.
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

describe("PNG", () => {
  it.each([
    ["see-through", `<circle cx="40" cy="30" r="25" fill="#E53935" fill-opacity="0.6"/><rect x="5" y="40" width="70" height="15" fill="#FCD134"/>`, 4],
    ["opaque", `<rect width="80" height="60" fill="#142552"/><circle cx="40" cy="30" r="25" fill="#43A047" opacity="0.5"/>`, 3],
  ])("%s pictures read back as resvg drew them", async (_name, shapes, channels) => {
    const image = await rasterise(`<svg xmlns="http://www.w3.org/2000/svg" width="80" height="60">${shapes}</svg>`);
    const ours = sharp(await encodePng(image.width, image.height, image.pixels));
    expect((await ours.metadata()).channels).toBe(channels);
    // ensureAlpha gives both images four channels, so the same index means the same pixel even
    // when ours was saved without alpha.
    const mine = await ours.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const theirs = await sharp(image.asPng()).ensureAlpha().raw().toBuffer();
    expect([mine.info.width, mine.info.height]).toEqual([80, 60]);
    let worst = 0;
    for (let i = 0; i < theirs.length; i++) {
      // Transparent pixels carry no colour.
      if (theirs[i - (i % 4) + 3] === 0) continue;
      worst = Math.max(worst, Math.abs(mine.data[i] - theirs[i]));
    }
    expect(worst).toBeLessThanOrEqual(1);
  });
});

describe("start box slots", () => {
  // On a compact grid the box's top-left corner is 0.5 cell in from the colour's
  // first column and 0.6 cell below the board; red's tokens wait at
  // [down, across] [1.2, 1.1], [2, 1.9], [1.2, 1.9], [2, 1.1], on a 2-cell box.
  it("sit where the tokens wait", () => {
    // Swaps [down, across] into [x, y] and scales the 2-cell box to 200 units: [1.2, 1.1] becomes
    // x = (1.1 - 0.5) / 2 * 200 = 60 and y = 60.
    const tokens = [[1.2, 1.1], [2, 1.9], [1.2, 1.9], [2, 1.1]].map(([d, a]) => [((a - 0.5) / 2) * 200, ((d - 0.6) / 2) * 200]);
    const slots = slotCentres.map(([x, y]) => [x, y]);
    for (const [x, y] of tokens) {
      // Slots may come in any order, and the tiny tolerance absorbs floating-point error.
      expect(slots.some(([sx, sy]) => Math.abs(sx - x) < 1e-9 && Math.abs(sy - y) < 1e-9)).toBe(true);
    }
  });
});
