/** App icons: the manifest, the home screen and the store ask for PNG by name. */
const APP_ICON = /^assets\/icons\/(icon-\d+|maskable-\d+|apple-touch-icon)\.png$/;

/**
 * The file a picture name is written to under public/: WebP for every still picture, which every
 * browser we support decodes in a fraction of the PNG's bytes; the app icons stay PNG.
 */
export function pictureFile(name: string): string {
  const path = name.replace(/^\/+/, "");
  if (APP_ICON.test(path) || !path.endsWith(".png")) return path;
  return path.slice(0, -".png".length) + ".webp";
}

/** The AVIF twin every WebP picture has: about two thirds of its bytes. */
function avifTwin(file: string): string | null {
  return file.endsWith(".webp") ? file.slice(0, -".webp".length) + ".avif" : null;
}

let withAvif = false;

/** Whether pictureUrl may give AVIF: set at start-up, before any screen asks, by what the browser decodes. */
export function useAvifPictures(yes: boolean): void {
  withAvif = yes;
}

// One black pixel: whether this browser decodes AVIF, asked the way PixiJS asks it.
const AVIF_PIXEL =
  "data:image/avif;base64,AAAAHGZ0eXBhdmlmAAAAAG1pZjFhdmlmbWlhZgAAANZtZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAAACJpbG9jAAAAAERAAAEAAQAAAAAA+gABAAAAAAAAAB0AAAAjaWluZgAAAAAAAQAAABVpbmZlAgAAAAABAABhdjAxAAAAAA5waXRtAAAAAAABAAAAVmlwcnAAAAA4aXBjbwAAAAxhdjFDgSACAAAAABRpc3BlAAAAAAAAAAEAAAABAAAAEHBpeGkAAAAAAwgICAAAABZpcG1hAAAAAAAAAAEAAQOBAgMAAAAlbWRhdBIACgc4AAaQENBpMhAZQmMEwAA0AACQQM6Xt10S";

let avif: Promise<boolean> | null = null;
/** Whether this browser decodes AVIF; asked once. */
export function avifDecodes(): Promise<boolean> {
  avif ??= fetch(AVIF_PIXEL)
    .then((r) => r.blob())
    .then((b) => createImageBitmap(b))
    .then(
      () => true,
      () => false,
    );
  return avif;
}

/**
 * The address of a picture by the name the game gives it ("assets/images/coinup.png"): AVIF
 * where the browser decodes it, else WebP. Screens never spell file addresses themselves, so
 * the files behind the names can change format.
 */
export function pictureUrl(name: string): string {
  const file = pictureFile(name);
  return versioned((withAvif && avifTwin(file)) || file);
}

function versioned(file: string): string {
  const version = pictureVersions.get(file.replace(/^assets\/images\/|\.[a-z0-9]+$/g, ""));
  return version ? `/${file}?v=${version}` : `/${file}`;
}

/**
 * The address of an atlas's sheet in `format` ("avif", "webp", or PixiJS's "{avif,webp}" choice),
 * with the sheets' content hash: a sheet names its image by hash, so an old sheet must never be
 * kept beside a new image.
 */
export function sheetUrl(atlas: string, format: string): string {
  const url = `/assets/images/${atlas}.${format}.json`;
  const version = pictureVersions.get(`${atlas}.json`);
  return version ? `${url}?v=${version}` : url;
}

// The build writes each picture's content hash here as [name, hash] pairs (see vite.config.ts), so
// every picture address changes with its bytes and may be cached for good; in development it stays a string.
const PICTURE_VERSIONS: unknown = "__PICTURE_VERSIONS__";
const pictureVersions = new Map<string, string>(Array.isArray(PICTURE_VERSIONS) ? (PICTURE_VERSIONS as [string, string][]) : []);
