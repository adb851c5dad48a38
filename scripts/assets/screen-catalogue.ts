import type { Picture } from "./catalogue";

/** Still pictures of the screens around the match (home, shop, set-up, results, accounts). */
export const screenPictures: Picture[] = [];

/** Files that are not a single still SVG (animated GIFs): their path under public/ and their bytes. */
export const screenAnimations: { file: string; make: () => Promise<Buffer> | Buffer }[] = [];
