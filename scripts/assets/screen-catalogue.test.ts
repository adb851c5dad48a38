/*
 * Checks the picture lists against what the screens need, then checks some of the pictures
 * themselves. File names from the still and animated lists are pooled and compared with a fixed
 * list of required names. Animations are really generated and decoded, while the maskable and
 * touch icons are rendered to pixels and inspected for placement and opacity.
 */
import { GifReader } from "omggif";
import { describe, expect, it } from "vitest";
import { appIconSvg } from "./app-icon-art";
import { pictures } from "./catalogue";
import { rasterise } from "./raster";
import { screenAnimations, screenPictures } from "./screen-catalogue";

// The names the screens load; a missing one is a broken picture on a phone.
const screenNames = [
  ..."notbrokenpot coinupads coinup coinleft coindown coinrightbottom leaderboardlong playimage playonline market playwithfriends globe leaderboard rateus settinggear boy robo first second third claimnow finger boardbanner"
    .split(" ")
    .map((name) => `assets/images/${name}.png`),
  ..."coingif loadinggif".split(" ").map((name) => `assets/images/${name}.gif`),
  "assets/icons/coins.png",
  ...[48, 72, 96, 128, 144, 152, 192, 256, 384, 512].map((size) => `assets/icons/icon-${size}.png`),
  "assets/icons/maskable-192.png",
  "assets/icons/maskable-512.png",
  "assets/icons/apple-touch-icon.png",
];

describe("screen pictures", () => {
  const files = [...pictures, ...screenPictures].map((p) => p.file).concat(screenAnimations.map((a) => a.file));

  it("makes every name the screens and the manifest load, each once", () => {
    // Comparing the filtered list with [] makes a failure print the missing names.
    expect(screenNames.filter((name) => !files.includes(name))).toEqual([]);
    expect(files.length).toBe(new Set(files).size);
  });

  it.each(screenAnimations.map((a) => [a.file, a] as const))("%s decodes as a looping animation over a clear background", async (_, a) => {
    const gif = new GifReader(new Uint8Array(await a.make()));
    expect(gif.numFrames()).toBeGreaterThan(1);
    // A loop count of 0 means repeat forever in a GIF.
    expect(gif.loopCount()).toBe(0);
    const seen = new Set<string>();
    for (let f = 0; f < gif.numFrames(); f++) {
      // A fresh buffer for each frame, because the blit skips transparent pixels and would leave
      // the previous frame showing through.
      const rgba = new Uint8Array(gif.width * gif.height * 4);
      gif.decodeAndBlitFrameRGBA(f, rgba);
      expect(rgba[3], "top-left corner").toBe(0);
      let inked = 0;
      for (let i = 3; i < rgba.length; i += 4) if (rgba[i]) inked++;
      // At least a twentieth of the pixels must be drawn; dividing by 4 turns bytes into pixels.
      expect(inked).toBeGreaterThan(rgba.length / 4 / 20);
      seen.add(Buffer.from(rgba).toString("base64"));
    }
    expect(seen.size, "distinct frames").toBeGreaterThan(1);
  });

  it("keeps the maskable emblem inside the safe circle and the touch icon opaque", async () => {
    const file = (name: string) => screenPictures.find((p) => p.file === name)!;
    const size = 512;
    // Scale 0.001 shrinks the emblem to almost nothing, so `bare` is in effect the background
    // alone, and any difference from it is emblem.
    const [masked, bare] = await Promise.all([rasterise(file("assets/icons/maskable-512.png").svg()), rasterise(appIconSvg(0.001))]);
    expect(masked.width).toBe(size);
    // `pixels` copies the whole image on every read.
    const [m, b] = [masked.pixels, bare.pixels];
    let outside = 0;
    // Distances are taken from pixel centres, hence the 0.5; at 512 the circle's radius is 204.8.
    // Red and blue differences of up to 6 in total are tolerated.
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Launchers may cut everything beyond 40 % of the size from the centre.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= 0.4 * size) continue;
        const i = (y * size + x) * 4;
        if (Math.abs(m[i] - b[i]) + Math.abs(m[i + 2] - b[i + 2]) > 6) outside++;
      }
    }
    expect(outside).toBe(0);
    // The width has to be passed here, since `svg()` alone does not carry the catalogue entry's
    // 180.
    const touch = await rasterise(file("assets/icons/apple-touch-icon.png").svg(), 180);
    expect(touch.width).toBe(180);
    const t = touch.pixels;
    for (let i = 3; i < t.length; i += 4) if (t[i] !== 255) throw new Error("transparent pixel in the touch icon");
  });
});
