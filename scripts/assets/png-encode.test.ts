/*
 * Checks encodePng by a round trip that does not rely on the encoder's own code. A small PNG
 * reader turns both our file and resvg's file for the same picture into straight RGBA, and the two
 * are compared byte by byte. One picture has transparency and one is opaque, so both colour types
 * are covered.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodePng } from "./png-encode";
import { rasterise } from "./raster";

/** Reads an 8-bit RGB or RGBA PNG back into straight RGBA. */
function decode(png: Buffer): { width: number; height: number; rgba: Buffer } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  let type = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const name = png.toString("latin1", at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (name === "IHDR") [width, height, type] = [data.readUInt32BE(0), data.readUInt32BE(4), data[9]];
    if (name === "IDAT") idat.push(data);
    // 12 is the length, type and CRC fields at 4 bytes each; the CRC is stepped over, not checked.
    at += 12 + length;
  }
  const bpp = type === 6 ? 4 : 3;
  const stride = width * bpp;
  // The IDAT chunks are slices of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const rgba = Buffer.alloc(width * height * 4);
  let prev: Buffer = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      // Neighbours outside the picture count as 0. The left one is read from `row` itself, which
      // already holds restored bytes up to x.
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = prev[x];
      const c = x >= bpp ? prev[x - bpp] : 0;
      const p = a + b - c;
      const pr = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const add = [0, a, b, (a + b) >> 1, pr][filter];
      row[x] = (row[x] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < bpp; k++) rgba[(y * width + x) * 4 + k] = row[x * bpp + k];
      if (bpp === 3) rgba[(y * width + x) * 4 + 3] = 255;
    }
    prev = row;
  }
  return { width, height, rgba };
}

describe("encodePng", () => {
  it.each([
    ["see-through", `<circle cx="40" cy="30" r="25" fill="#E53935" fill-opacity="0.6"/><rect x="5" y="40" width="70" height="15" fill="#FCD134"/>`, 6],
    ["opaque", `<rect width="80" height="60" fill="#142552"/><circle cx="40" cy="30" r="25" fill="#43A047" opacity="0.5"/>`, 2],
  ])("%s pictures read back as resvg drew them", async (_name, shapes, colourType) => {
    const image = await rasterise(`<svg xmlns="http://www.w3.org/2000/svg" width="80" height="60">${shapes}</svg>`);
    const ours = await encodePng(image.width, image.height, image.pixels);
    // Byte 25 is the colour type: 8 bytes of signature, 8 of chunk header, then offset 9 in IHDR.
    expect(ours[25]).toBe(colourType);
    const mine = decode(ours);
    const theirs = decode(image.asPng());
    expect([mine.width, mine.height]).toEqual([80, 60]);
    let worst = 0;
    for (let i = 0; i < theirs.rgba.length; i++) {
      // Transparent pixels carry no colour.
      if (theirs.rgba[i - (i % 4) + 3] === 0) continue;
      worst = Math.max(worst, Math.abs(mine.rgba[i] - theirs.rgba[i]));
    }
    // One step of difference is allowed for rounding when the alpha is divided out.
    expect(worst).toBeLessThanOrEqual(1);
  });
});
