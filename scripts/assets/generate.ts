import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { pictureFile } from "../../src/platform/pictures";
import { AVIF_PICTURES, GAME_ATLASES } from "../../src/render/game-pictures";
import { packAtlas } from "./atlas";
import { audioFile, pictures as gamePictures, type Picture } from "./catalogue";
import { encodeAvif, encodeWebp, type Raster } from "./encode";
import { screenAnimations, screenPictures } from "./screen-catalogue";
import { fontSources } from "./font";
import { pickerFontFile, scriptFonts, writePickerFonts } from "./script-fonts";
import { encodeMp3 } from "./mp3";
import { encodePng, rasterise } from "./raster";
import { renderSound, soundEffects } from "./sounds";
import { inputsHash } from "./stamp";

// Writes every picture and sound of the game under public/. Skips all work when
// public/assets/.stamp matches the inputs and every output is present; --force
// regenerates regardless.
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const publicDir = join(root, "public");
const stampFile = join(publicDir, "assets/.stamp");

const IMAGES = "assets/images/";
const pictures = [...gamePictures, ...screenPictures];
const avifFile = (file: string) => file.replace(/\.[a-z]+$/, ".avif");
// Every WebP picture has an AVIF twin, which browsers that decode it are given (see pictureUrl).
const withAvif = new Set([...AVIF_PICTURES.map((name) => IMAGES + name), ...pictures.map((p) => p.file).filter((f) => pictureFile(f).endsWith(".webp"))]);
const atlasFiles = Object.keys(GAME_ATLASES).flatMap((atlas) =>
  ["avif", "webp"].flatMap((format) => [`${IMAGES}${atlas}.${format}`, `${IMAGES}${atlas}.${format}.json`]),
);
const outputs = [
  ...pictures.map((p) => pictureFile(p.file)),
  ...[...withAvif].map(avifFile),
  ...atlasFiles,
  ...screenAnimations.map((a) => a.file),
  ...Object.keys(soundEffects).map(audioFile),
];
const started = performance.now();
const hash = inputsHash(root, [...fontSources, ...scriptFonts.map((f) => f.source)]);
const force = process.argv.includes("--force");
const upToDate =
  !force &&
  existsSync(stampFile) &&
  readFileSync(stampFile, "utf8").trim() === hash &&
  outputs.every((file) => existsSync(join(publicDir, file))) &&
  scriptFonts.every((f) => existsSync(join(root, pickerFontFile(f.languageCode))));

/** Runs jobs a few at a time: encoders are heavy and the machine may be shared. */
async function inPool<T>(items: T[], width: number, job: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < items.length) await job(items[next++]);
  }));
}

if (upToDate) {
  console.log(`assets: up to date (${outputs.length} files)`);
} else {
  // An interrupted run must not leave a stamp that vouches for half-written files.
  rmSync(stampFile, { force: true });
  const write = (file: string, bytes: Buffer) => {
    const path = join(publicDir, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  };
  const rasters = new Map<string, Raster>();
  const drawPicture = async (picture: Picture) => {
    const image = await rasterise(picture.svg(), picture.width);
    const raster = { width: image.width, height: image.height, pixels: image.pixels };
    rasters.set(picture.file, raster);
    const file = pictureFile(picture.file);
    write(file, file.endsWith(".png") ? await encodePng(image.width, image.height, image.pixels) : await encodeWebp(raster, picture));
    if (withAvif.has(picture.file)) write(avifFile(picture.file), await encodeAvif(raster, picture));
  };
  const drawAtlas = async (atlas: string) => {
    const names = GAME_ATLASES[atlas];
    const missing = names.filter((name) => !rasters.has(IMAGES + name));
    if (missing.length) throw new Error(`Not in the catalogue, so not in ${atlas}: ${missing.join(", ")}`);
    const items = names.map((name) => ({ name, image: rasters.get(IMAGES + name)! }));
    const { image } = packAtlas(items, "");
    for (const [format, encode] of [["avif", encodeAvif], ["webp", encodeWebp]] as const) {
      // Atlas art is small and edged: a notch above the big pictures.
      const bytes = await encode(image, { quality: 94 });
      // The sheet's address carries one hash of the whole atlas (see vite.config.ts), and PixiJS asks
      // for the image with the sheet's query: a cached sheet never meets another image.
      write(`${IMAGES}${atlas}.${format}`, bytes);
      write(`${IMAGES}${atlas}.${format}.json`, Buffer.from(JSON.stringify(packAtlas(items, `${atlas}.${format}`).sheet)));
    }
  };
  await Promise.all([
    inPool(pictures, 4, drawPicture).then(() => inPool(Object.keys(GAME_ATLASES), 2, drawAtlas)),
    ...screenAnimations.map(async (a) => write(a.file, await a.make())),
    ...Object.keys(soundEffects).map(async (name) => write(audioFile(name), encodeMp3(renderSound(name)))),
    writePickerFonts(root),
  ]);
  // Files of an older run (PNGs that are WebP now) must not ship with the app.
  const keep = new Set(outputs.map((f) => join(publicDir, f)));
  for (const dir of ["assets/images", "assets/icons", "assets/audio"].map((d) => join(publicDir, d))) {
    for (const entry of existsSync(dir) ? readdirSync(dir) : []) {
      const file = join(dir, entry);
      if (!keep.has(file)) {
        rmSync(file, { force: true });
        console.log(`assets: removed ${relative(publicDir, file)}`);
      }
    }
  }
  writeFileSync(stampFile, hash + "\n");
  console.log(`assets: wrote ${outputs.length} files in ${Math.round(performance.now() - started)} ms`);
}
