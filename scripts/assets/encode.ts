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
  /** Lossy WebP quality 0-100; absent means near-lossless, for art whose edges and text must stay sharp. */
  quality?: number;
}

const asSharp = (img: Raster) =>
  sharp(Buffer.from(img.pixels.buffer, img.pixels.byteOffset, img.pixels.byteLength), { raw: { width: img.width, height: img.height, channels: 4 } });

/** WebP at the look asked for; alpha is always kept exact, so cut-out edges do not fringe. */
export function encodeWebp(img: Raster, look: Look = {}): Promise<Buffer> {
  const options =
    look.quality === undefined
      ? { nearLossless: true, quality: 80, effort: 4 }
      : { quality: look.quality, alphaQuality: 100, smartSubsample: true, effort: 4 };
  return asSharp(img).webp(options).toBuffer();
}

/**
 * AVIF, for the match's big pictures and atlases: about two thirds of the WebP's bytes at the same
 * look. AVIF's quality scale sits lower than WebP's for the same fidelity.
 */
export function encodeAvif(img: Raster, look: Look = {}): Promise<Buffer> {
  const quality = look.quality === undefined ? 80 : Math.round(look.quality * 0.62);
  return asSharp(img).avif({ quality, effort: 4, chromaSubsampling: "4:4:4" }).toBuffer();
}
