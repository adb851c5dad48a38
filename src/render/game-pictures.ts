import { SEAT_IDS } from "../game/game-options";
import { openingSeat } from "../game/seats";

const faces = (seat: string) => [1, 2, 3, 4, 5, 6].map((n) => `${seat}${n}.png`);

/**
 * The small pictures of a match, packed into texture atlases: one request instead of dozens. Each
 * seat's die faces have an atlas of their own, so a first frame waits only for the die it shows.
 */
export const GAME_ATLASES: Readonly<Record<string, readonly string[]>> = {
  "game-atlas": [
    "red.png",
    "yellow.png",
    "green.png",
    "blue.png",
    "redInitialPos.png",
    "yellowInitailPos.png",
    "greenInitialPos.png",
    "blueInitialPos.png",
    "redMark.png",
    "yellowMark.png",
    "greenMark.png",
    "blueMark.png",
    ...["red", "yellow", "green", "blue"].flatMap((c) => [`${c}SeatGlow.png`, `${c}DieHalo.png`, `${c}EdgeH.png`, `${c}EdgeV.png`, `${c}Panel.png`]),
    "movablering.png",
    "ladderCue.png",
    "snakeCue.png",
    "captureburst.png",
    "firstcrown.png",
    "secondCrown.png",
    "thirdcrown.png",
    "coin.png",
    "coinpluscomponent.png",
    "backbutton.png",
    "soundon.png",
    "soundoff.png",
  ],
  ...Object.fromEntries(SEAT_IDS.map((seat) => [`dice-${seat}`, faces(seat)])),
};

/** The big pictures of a match, also written as AVIF: the renderer takes it where the browser decodes it. */
export const AVIF_PICTURES: readonly string[] = ["boardlevel1.png", "boardlevel2.png"];

const atlasByPicture = new Map(Object.entries(GAME_ATLASES).flatMap(([atlas, names]) => names.map((n) => [n, atlas] as const)));

/** The atlas a picture of the match is packed in, if any. */
export function atlasOf(picture: string): string | undefined {
  return atlasByPicture.get(picture);
}

/**
 * What a match's first frame shows, known before the match is built: fetched alongside its
 * building. With the line-up that includes the die of the seat that starts.
 */
export function matchBackdrop(board: string, lineUp?: ReadonlyMap<string, string>): string[] {
  const seat = lineUp && openingSeat(lineUp);
  return [`${board}.png`, "background.png", ...GAME_ATLASES["game-atlas"], ...(seat ? GAME_ATLASES[`dice-${seat}`] : [])];
}

/** The seats a line-up ("Human" / "CPU" / "None" by seat) puts in the match. */
export function seatsInPlay(lineUp: ReadonlyMap<string, string>): string[] {
  return SEAT_IDS.filter((seat) => (lineUp.get(seat) ?? "None") !== "None");
}

/** Every picture a match may show: only the dice of the seats in play. */
export function gamePictures(board: string, seats: readonly string[] = SEAT_IDS): string[] {
  const shared = Object.entries(GAME_ATLASES).filter(([atlas]) => !atlas.startsWith("dice-") || seats.includes(atlas.slice("dice-".length)));
  return [`${board}.png`, "background.png", ...shared.flatMap(([, names]) => names)];
}
