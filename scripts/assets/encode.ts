import sharp from "sharp";

// The generator already runs pictures side by side; more threads per picture only thrash.
sharp.concurrency(1);

export interface Raster {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  pixels: Uint8Array;
}

export interface Look {
  /** Lossy quality 0-100 on WebP's scale; 90 unless a picture asks otherwise. */
  quality?: number;
  /** The AVIF's own quality, where the one worked out from `quality` keeps detail nobody sees. */
  avifQuality?: number;
}

const DEFAULT_QUALITY = 90;

const asSharp = (img: Raster) =>
  sharp(Buffer.from(img.pixels.buffer, img.pixels.byteOffset, img.pixels.byteLength), { raw: { width: img.width, height: img.height, channels: 4 } });

/**
 * WebP with its alpha kept exact, so cut-out edges do not fringe. Near-lossless came to about
 * twice the bytes on our art; lossy at 90 is what a picture gets unless it asks otherwise.
 */
export function encodeWebp(img: Raster, look: Look = {}): Promise<Buffer> {
  return asSharp(img)
    .webp({ quality: look.quality ?? DEFAULT_QUALITY, alphaQuality: 100, smartSubsample: true, effort: 4 })
    .toBuffer();
}

/**
 * AVIF, for the match's big pictures and atlases: about two thirds of the WebP's bytes at the same
 * look (AVIF's quality scale sits lower than WebP's). Full-resolution colour keeps the board's
 * numbers and outlines as sharp as the lossless original.
 */
export function encodeAvif(img: Raster, look: Look = {}): Promise<Buffer> {
  const quality = look.avifQuality ?? Math.round((look.quality ?? DEFAULT_QUALITY) * 0.62);
  return asSharp(img).avif({ quality, effort: 4, chromaSubsampling: "4:4:4" }).toBuffer();
}
