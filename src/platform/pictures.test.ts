/*
 * Checks how picture names turn into addresses, first with the WebP default and then with AVIF
 * switched on.
 */
import { describe, expect, it } from "vitest";
import { pictureUrl, useAvifPictures } from "./pictures";

describe("pictureUrl", () => {
  // The result has one leading slash whether or not the name had one. coins.png becomes WebP
  // although it lies in the icons folder, because only the app icon names are exempt.
  it.each([
    ["assets/images/coinup.png", "/assets/images/coinup.webp"],
    ["/assets/images/boardlevel1.png", "/assets/images/boardlevel1.webp"],
    ["assets/icons/coins.png", "/assets/icons/coins.webp"],
    ["assets/icons/icon-192.png", "/assets/icons/icon-192.png"],
    ["assets/icons/maskable-512.png", "/assets/icons/maskable-512.png"],
    ["assets/icons/apple-touch-icon.png", "/assets/icons/apple-touch-icon.png"],
    ["assets/images/coingif.gif", "/assets/images/coingif.gif"],
  ])("%s is served from %s", (name, url) => expect(pictureUrl(name)).toBe(url));

  it("gives the AVIF twin of every WebP picture where the browser decodes AVIF, and keeps PNG icons and GIFs", () => {
    useAvifPictures(true);
    try {
      expect(["assets/images/coinup.png", "assets/icons/coins.png", "assets/icons/icon-48.png", "assets/images/coingif.gif"].map(pictureUrl)).toEqual([
        "/assets/images/coinup.avif",
        "/assets/icons/coins.avif",
        "/assets/icons/icon-48.png",
        "/assets/images/coingif.gif",
      ]);
    } finally {
      // The switch is shared by the whole module, so it goes back even when the expectation fails.
      useAvifPictures(false);
    }
  });
});
