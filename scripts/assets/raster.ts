import { renderAsync } from "@resvg/resvg-js";
import { FONT_FAMILY, fontFiles } from "./font";

let fonts: string[] | undefined;

export async function svgToPng(svg: string, width?: number): Promise<Buffer> {
  fonts ??= fontFiles();
  const image = await renderAsync(svg, {
    font: { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 2,
    fitTo: width ? { mode: "width", value: width } : { mode: "original" },
    logLevel: "error",
  });
  return image.asPng();
}
