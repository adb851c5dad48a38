import { renderAsync, type RenderedImage } from "@resvg/resvg-js";
import { FONT_FAMILY, fontFiles } from "./font";
import sharp from "sharp";

let fonts: Promise<string[]> | undefined;

export async function rasterise(svg: string, width?: number): Promise<RenderedImage> {
  fonts ??= fontFiles();
  return renderAsync(svg, {
    // No system fonts: the output must not depend on the machine.
    font: { loadSystemFonts: false, fontFiles: await fonts, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 2,
    fitTo: width ? { mode: "width", value: width } : { mode: "original" },
    logLevel: "error",
  });
}

/** A PNG of what resvg renders (premultiplied RGBA); an opaque picture drops its alpha channel. */
export async function encodePng(width: number, height: number, premultiplied: Buffer): Promise<Buffer> {
  let opaque = true;
  for (let i = 3; i < premultiplied.length && opaque; i += 4) opaque = premultiplied[i] === 255;
  const image = sharp(premultiplied, { raw: { width, height, channels: 4, premultiplied: true } });
  return (opaque ? image.removeAlpha() : image).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}
