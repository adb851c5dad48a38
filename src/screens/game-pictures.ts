import { SEAT_IDS } from "../controllers/game-options";

/** Every picture a match shows, fetched before the first frame so nothing pops in mid-roll. */
export function gamePictures(board: string): string[] {
  const faces = SEAT_IDS.flatMap((s) => [1, 2, 3, 4, 5, 6].map((n) => `${s}${n}.png`));
  return [
    `${board}.png`,
    "background.png",
    "red.png",
    "yellow.png",
    "green.png",
    "blue.png",
    "redInitialPos.png",
    "yellowInitailPos.png",
    "greenInitialPos.png",
    "blueInitialPos.png",
    "firstcrown.png",
    "secondCrown.png",
    "thirdcrown.png",
    "coin.png",
    "coinpluscomponent.png",
    "backbutton.png",
    "soundon.png",
    "soundoff.png",
    ...faces,
  ];
}
