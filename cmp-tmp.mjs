/*
 * Crops the same rectangle from two pictures, enlarges both three times without smoothing and
 * writes them side by side, a 10-pixel magenta gap between.
 */
import sharp from "sharp";
const [,, a, b, x, y, w, h, out] = process.argv;
const crop = (f) => sharp(f).extract({ left: +x, top: +y, width: +w, height: +h }).resize({ width: +w * 3, kernel: "nearest" }).toBuffer();
const [ca, cb] = await Promise.all([crop(a), crop(b)]);
await sharp({ create: { width: +w * 6 + 10, height: +h * 3, channels: 3, background: "#ff00ff" } }).composite([{ input: ca, left: 0, top: 0 }, { input: cb, left: +w * 3 + 10, top: 0 }]).png().toFile(out);
