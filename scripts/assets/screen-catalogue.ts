import { goldenLadders } from "../../src/game/ladders-collection";
import { goldenSnakes } from "../../src/game/snakes-collection";
import { appIconSvg } from "./app-icon-art";
import { boardSvg, goldenTheme } from "./board-art";
import type { Picture } from "./catalogue";
import {
  claimNowSvg,
  coinDownSvg,
  coinLeftSvg,
  coinRightBottomSvg,
  coinsIconSvg,
  coinUpAdsSvg,
  coinUpSvg,
  spinningCoinFrame,
} from "./coin-fly-art";
import { gifFromSvgFrames } from "./gif";
import { loadingFrame } from "./loading-art";
import { medalSvg } from "./medal-art";
import { boySvg, fingerFrame, roboSvg } from "./player-art";
import {
  globeIconSvg,
  leaderboardIconSvg,
  leaderboardLongSvg,
  marketSvg,
  notBrokenPotSvg,
  playImageSvg,
  playOnlineSvg,
  playWithFriendsSvg,
  rateUsIconSvg,
  settingGearIconSvg,
} from "./home-card-art";

const images = (name: string) => `assets/images/${name}`;
// The manifest's "any" icons besides the 192 and 512 the game catalogue already makes.
const iconSizes = [48, 72, 96, 128, 144, 152, 256, 384];
// Maskable icons keep their art inside the centre circle of 40 % radius; 0.64 leaves a margin.
const maskable = () => appIconSvg(0.64);

const frames = (count: number, frame: (t: number) => string) => Array.from({ length: count }, (_, i) => frame(i / count));

/** Still pictures of the screens around the match (home, shop, set-up, results, accounts). */
export const screenPictures: Picture[] = [
  { file: images("playimage.png"), svg: playImageSvg },
  { file: images("playonline.png"), svg: playOnlineSvg },
  { file: images("leaderboardlong.png"), svg: leaderboardLongSvg },
  { file: images("market.png"), svg: marketSvg },
  { file: images("notbrokenpot.png"), svg: notBrokenPotSvg },
  { file: images("playwithfriends.png"), svg: playWithFriendsSvg },
  { file: images("globe.png"), svg: globeIconSvg },
  { file: images("leaderboard.png"), svg: leaderboardIconSvg },
  { file: images("rateus.png"), svg: rateUsIconSvg },
  { file: images("settinggear.png"), svg: settingGearIconSvg },
  { file: images("boy.png"), svg: boySvg },
  // The set-up's tap hint: the hand at rest; set-up.css presses it and rings the tap, for a tenth of an animation's bytes.
  { file: images("finger.png"), svg: () => fingerFrame(0.9) },
  { file: images("robo.png"), svg: roboSvg },
  { file: images("first.png"), svg: () => medalSvg(1) },
  { file: images("second.png"), svg: () => medalSvg(2) },
  { file: images("third.png"), svg: () => medalSvg(3) },
  { file: images("coinup.png"), svg: coinUpSvg, width: 320 },
  { file: images("coinleft.png"), svg: coinLeftSvg },
  { file: images("coindown.png"), svg: coinDownSvg },
  { file: images("coinrightbottom.png"), svg: coinRightBottomSvg },
  { file: images("coinupads.png"), svg: coinUpAdsSvg },
  { file: images("claimnow.png"), svg: claimNowSvg },
  // The house banner shows the golden board 44 CSS pixels wide: its own copy at pixel ratio 2.
  { file: images("boardbanner.png"), svg: () => boardSvg(goldenTheme, goldenSnakes, goldenLadders), width: 88 },
  { file: "assets/icons/coins.png", svg: coinsIconSvg },
  ...iconSizes.map((size) => ({ file: `assets/icons/icon-${size}.png`, svg: () => appIconSvg(), width: size })),
  { file: "assets/icons/maskable-512.png", svg: maskable },
  { file: "assets/icons/maskable-192.png", svg: maskable, width: 192 },
  { file: "assets/icons/apple-touch-icon.png", svg: () => appIconSvg(), width: 180 },
];

/** Files that are not a single still SVG (animations): their path under public/ and their bytes. */
export const screenAnimations: { file: string; make: () => Promise<Buffer> | Buffer }[] = [
  { file: images("coingif.gif"), make: () => gifFromSvgFrames(frames(12, spinningCoinFrame), 70) },
  { file: images("loadinggif.gif"), make: () => gifFromSvgFrames(frames(12, loadingFrame), 80) },

];
