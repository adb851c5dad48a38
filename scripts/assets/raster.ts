import { renderAsync, type RenderedImage } from "@resvg/resvg-js";
import { FONT_FAMILY, fontFiles } from "./font";
import { encodePng } from "./png-encode";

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

export async function svgToPng(svg: string, width?: number): Promise<Buffer> {
  const image = await rasterise(svg, width);
  return encodePng(image.width, image.height, image.pixels);
}
