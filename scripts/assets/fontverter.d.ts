/**
 * Types the fontverter default export, which converts font bytes between formats and detects a
 * font's format.
 */
declare module "fontverter" {
  type Format = "sfnt" | "woff" | "woff2" | "truetype";
  const fontverter: {
    convert(font: Buffer, toFormat: Format, fromFormat?: Format): Promise<Buffer>;
    detectFormat(font: Buffer): Format;
  };
  export default fontverter;
}
