/*
 * Writes a PNG file by hand from raw pixels. encodePng first looks for transparency to choose 3 or
 * 4 bytes per pixel, then undoes the premultiplication, filters each row, and deflates the result
 * into a single IDAT chunk. The chunk helper frames each part with its length and checksum.
 */
import { promisify } from "node:util";
import { deflate } from "node:zlib";

const deflateAsync = promisify(deflate);

/**
 * CRC-32 of each possible byte, so crc32 can work a byte at a time. `>>> 0` turns the signed
 * result of the bit operations into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks the neighbour closest to a + b - c. With 10, 20 and 12 the estimate is 18, so 20 wins.
 * Ties must go to a, then b, as decoders do the same.
 */
const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * PNG from premultiplied RGBA (what resvg renders), smaller than resvg's own
 * encoder: opaque pictures drop the alpha channel, each row takes the filter
 * that suits it best, and deflate runs at its highest level.
 */
export async function encodePng(width: number, height: number, premultiplied: Buffer): Promise<Buffer> {
  let opaque = true;
  for (let i = 3; i < premultiplied.length; i += 4) {
    if (premultiplied[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const a = premultiplied[at + 3];
      for (let k = 0; k < 3; k++) {
        const v = premultiplied[at + k];
        // Divides the alpha out with rounding: 60 at alpha 128 becomes 120. Alpha 0 is left alone
        // to avoid dividing by zero.
        row[x * bpp + k] = a === 255 || a === 0 ? v : Math.min(255, Math.floor((v * 255 + (a >> 1)) / a));
      }
      if (!opaque) row[x * bpp + 3] = a;
    }
    rows.push(row);
  }

  const out = Buffer.alloc(height * (stride + 1));
  const trial = Buffer.alloc(stride);
  // The row above the first counts as all zeros.
  let prev: Buffer = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = rows[y];
    let bestScore = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev[x];
        const c = x >= bpp ? prev[x - bpp] : 0;
        const p = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[x] - p) & 0xff;
        trial[x] = v;
        // Bytes count by their distance from 0 as signed values, so 255 costs 1. The lowest sum
        // wins, and a tie keeps the earlier filter.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        out[y * (stride + 1)] = filter;
        trial.copy(out, y * (stride + 1) + 1);
      }
    }
    prev = row;
  }

  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  const idat = await deflateAsync(out, { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", idat),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
