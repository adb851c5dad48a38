import { goldenLadders, silverLadders } from "../../src/game/ladders-collection";
import { goldenSnakes, silverSnakes } from "../../src/game/snakes-collection";
import { appIconSvg } from "./app-icon-art";
import { backgroundSvg } from "./background-art";
import { boardSvg, goldenTheme, silverTheme } from "./board-art";
import { backButtonSvg, soundOffSvg, soundOnSvg } from "./button-art";
import { coinSvg } from "./coin-art";
import { coinPlateSvg } from "./coin-plate-art";
import { crownSvg, metals } from "./crown-art";
import { dieSvg } from "./die-art";
import { boardEdgeSvg, captureBurstSvg, dieHaloSvg, movableRingSvg, rideCueSvg, seatGlowSvg, seatPanelSvg } from "./glow-art";
import { seatColours, seatOrder } from "./palette";
import { seatMarkSvg } from "./seat-shapes";
import { startBoxSvg } from "./start-box-art";
import { tokenSvg } from "./token-art";

/**
 * One picture: its name under public/ (the file behind it may be WebP, see pictureFile), how to
 * draw it, for a scaled copy the width to render at, and its WebP quality (90 when absent).
 */
export type Picture = { file: string; svg: () => string; width?: number; quality?: number; avifQuality?: number };

const startBoxFile = {
  red: "redInitialPos.png",
  // The game has always loaded this name, typo and all.
  yellow: "yellowInitailPos.png",
  green: "greenInitialPos.png",
  blue: "blueInitialPos.png",
};

const images = (name: string) => `assets/images/${name}`;

/**
 * Widths in pixels of the match's small pictures: what they cover at pixel ratio 2 on a phone 430
 * CSS pixels wide (a 43-pixel cell), so the GPU draws them about one to one instead of shrinking
 * them with aliasing. The back button keeps its size: the game cuts its face out by pixel frame.
 */
const sizes = { die: 104, token: 72, startBox: 176, coin: 56, coinPlate: 264, soundIcon: 84, seatMark: 40, seatGlow: 120, ring: 72, burst: 120, panel: 176 };

export const pictures: Picture[] = [
  // The board spans the screen's width: 430 CSS pixels on the largest phones, at pixel ratio 2.
  // Its AVIF at 40 looks the same as at 51 side by side, two times enlarged, for a quarter fewer bytes.
  { file: images("boardlevel1.png"), svg: () => boardSvg(silverTheme, silverSnakes, silverLadders), width: 880, quality: 82, avifQuality: 40 },
  { file: images("boardlevel2.png"), svg: () => boardSvg(goldenTheme, goldenSnakes, goldenLadders), width: 880, quality: 82, avifQuality: 40 },
  // Soft shapes on a dark field, stretched over the whole screen: lossy costs nothing visible.
  { file: images("background.png"), svg: backgroundSvg, width: 860, quality: 70 },
  ...seatOrder.flatMap((seat): Picture[] => [
    { file: images(`${seat}.png`), svg: () => tokenSvg(seatColours[seat]), width: sizes.token },
    { file: images(startBoxFile[seat]), svg: () => startBoxSvg(seatColours[seat]), width: sizes.startBox },
    { file: images(`${seat}Mark.png`), svg: () => seatMarkSvg(seatColours[seat]), width: sizes.seatMark },
    { file: images(`${seat}SeatGlow.png`), svg: () => seatGlowSvg(seatColours[seat]), width: sizes.seatGlow },
    { file: images(`${seat}DieHalo.png`), svg: () => dieHaloSvg(seatColours[seat]), width: sizes.ring * 2 },
    { file: images(`${seat}EdgeH.png`), svg: () => boardEdgeSvg(seatColours[seat], false), width: 64 },
    { file: images(`${seat}EdgeV.png`), svg: () => boardEdgeSvg(seatColours[seat], true), width: 16 },
    { file: images(`${seat}Panel.png`), svg: () => seatPanelSvg(seatColours[seat]), width: sizes.panel },
    ...[1, 2, 3, 4, 5, 6].map((face) => ({ file: images(`${seat}Player${face}.png`), svg: () => dieSvg(seatColours[seat], face), width: sizes.die })),
  ]),
  { file: images("firstcrown.png"), svg: () => crownSvg(metals.gold, 1) },
  { file: images("secondCrown.png"), svg: () => crownSvg(metals.silver, 2) },
  { file: images("thirdcrown.png"), svg: () => crownSvg(metals.bronze, 3) },
  { file: images("coin.png"), svg: coinSvg, width: sizes.coin },
  { file: images("movablering.png"), svg: movableRingSvg, width: sizes.ring },
  { file: images("ladderCue.png"), svg: () => rideCueSvg(true), width: sizes.ring },
  { file: images("snakeCue.png"), svg: () => rideCueSvg(false), width: sizes.ring },
  { file: images("captureburst.png"), svg: captureBurstSvg, width: sizes.burst },
  { file: images("coinpluscomponent.png"), svg: coinPlateSvg, width: sizes.coinPlate },
  { file: images("backbutton.png"), svg: backButtonSvg },
  { file: images("soundon.png"), svg: soundOnSvg, width: sizes.soundIcon },
  { file: images("soundoff.png"), svg: soundOffSvg, width: sizes.soundIcon },
  { file: "assets/icons/icon-512.png", svg: appIconSvg },
  { file: "assets/icons/icon-192.png", svg: appIconSvg, width: 192 },
];

export const audioFile = (name: string) => `assets/audio/${name}`;
