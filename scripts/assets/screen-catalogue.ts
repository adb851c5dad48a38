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
  { file: images("coinup.png"), svg: coinUpSvg, width: 320 },
  { file: images("coinleft.png"), svg: coinLeftSvg },
  { file: images("coindown.png"), svg: coinDownSvg },
  { file: images("coinrightbottom.png"), svg: coinRightBottomSvg },
  { file: images("coinupads.png"), svg: coinUpAdsSvg },
  { file: images("claimnow.png"), svg: claimNowSvg },
  { file: "assets/icons/coins.png", svg: coinsIconSvg },
];

/** Files that are not a single still SVG (animated GIFs): their path under public/ and their bytes. */
export const screenAnimations: { file: string; make: () => Promise<Buffer> | Buffer }[] = [
  { file: images("coingif.gif"), make: () => gifFromSvgFrames(frames(12, spinningCoinFrame), 70) },
];
