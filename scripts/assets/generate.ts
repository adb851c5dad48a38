import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { audioFile, pictures as gamePictures } from "./catalogue";
import { screenAnimations, screenPictures } from "./screen-catalogue";
import { fontSources } from "./font";
import { encodeMp3 } from "./mp3";
import { svgToPng } from "./raster";
import { renderSound, soundEffects } from "./sounds";
import { inputsHash } from "./stamp";

// Writes every picture and sound of the game under public/. Skips all work when
// public/assets/.stamp matches the inputs and every output is present; --force
// regenerates regardless.
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const publicDir = join(root, "public");
const stampFile = join(publicDir, "assets/.stamp");

const pictures = [...gamePictures, ...screenPictures];
const outputs = [...pictures.map((p) => p.file), ...screenAnimations.map((a) => a.file), ...Object.keys(soundEffects).map(audioFile)];
const started = performance.now();
const hash = inputsHash(root, fontSources);
const force = process.argv.includes("--force");
const upToDate =
  !force &&
  existsSync(stampFile) &&
  readFileSync(stampFile, "utf8").trim() === hash &&
  outputs.every((file) => existsSync(join(publicDir, file)));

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
  await Promise.all([
    ...pictures.map(async (picture) => write(picture.file, await svgToPng(picture.svg(), picture.width))),
    ...screenAnimations.map(async (a) => write(a.file, await a.make())),
    ...Object.keys(soundEffects).map(async (name) => write(audioFile(name), encodeMp3(renderSound(name)))),
  ]);
  writeFileSync(stampFile, hash + "\n");
  console.log(`assets: wrote ${outputs.length} files in ${Math.round(performance.now() - started)} ms`);
}
