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

/**
 * The address of a picture by the name the game gives it ("assets/images/coinup.png").
 * Screens never spell file addresses themselves, so the files behind the names can change format.
 */
export function pictureUrl(name: string): string {
  return "/" + pictureFile(name);
}
