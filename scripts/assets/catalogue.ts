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
import { seatColours, seatOrder } from "./palette";
import { startBoxSvg } from "./start-box-art";
import { tokenSvg } from "./token-art";

/** One picture: its path under public/, how to draw it and, for a scaled copy, the width to render at. */
export type Picture = { file: string; svg: () => string; width?: number };

const startBoxFile = {
  red: "redInitialPos.png",
  // The game has always loaded this name, typo and all.
  yellow: "yellowInitailPos.png",
  green: "greenInitialPos.png",
  blue: "blueInitialPos.png",
};

const images = (name: string) => `assets/images/${name}`;

export const pictures: Picture[] = [
  { file: images("boardlevel1.png"), svg: () => boardSvg(silverTheme, silverSnakes, silverLadders) },
  { file: images("boardlevel2.png"), svg: () => boardSvg(goldenTheme, goldenSnakes, goldenLadders) },
  { file: images("background.png"), svg: backgroundSvg },
  ...seatOrder.flatMap((seat): Picture[] => [
    { file: images(`${seat}.png`), svg: () => tokenSvg(seatColours[seat]) },
    { file: images(startBoxFile[seat]), svg: () => startBoxSvg(seatColours[seat]) },
    ...[1, 2, 3, 4, 5, 6].map((face) => ({ file: images(`${seat}Player${face}.png`), svg: () => dieSvg(seatColours[seat], face) })),
  ]),
  { file: images("firstcrown.png"), svg: () => crownSvg(metals.gold, 1) },
  { file: images("secondCrown.png"), svg: () => crownSvg(metals.silver, 2) },
  { file: images("thirdcrown.png"), svg: () => crownSvg(metals.bronze, 3) },
  { file: images("coin.png"), svg: coinSvg },
  { file: images("coinpluscomponent.png"), svg: coinPlateSvg },
  { file: images("backbutton.png"), svg: backButtonSvg },
  { file: images("soundon.png"), svg: soundOnSvg },
  { file: images("soundoff.png"), svg: soundOffSvg },
  { file: "assets/icons/icon-512.png", svg: appIconSvg },
  { file: "assets/icons/icon-192.png", svg: appIconSvg, width: 192 },
];

export const audioFile = (name: string) => `assets/audio/${name}`;
