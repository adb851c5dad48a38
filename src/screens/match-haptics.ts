import type { Goti } from "../game/goti";
import type { MatchEvents } from "../game/match-events";
import type { Tarnquill } from "../game/tarnquill";
import type { Haptics } from "../platform/haptics";

/** Short buzzes in milliseconds (on, off, on …). */
export const BUZZ = { capture: [45, 35, 70], ride: [30], win: [70, 50, 70, 50, 140] } as const;

/**
 * Touch you can feel: a capture, a ride and a win of a person's seat buzz the phone, and only
 * while the sound is on, the one switch a player has for the game's effects.
 */
export function matchHaptics(game: Tarnquill, haptics: Haptics, soundOn: () => boolean): MatchEvents {
  const person = (seat: string) => {
    const p = game.gameState.toMap[seat];
    return !!p && !p.isPlayerBot;
  };
  const buzz = (pattern: readonly number[]) => {
    if (soundOn()) haptics.vibrate([...pattern]);
  };
  return {
    captured: (by: Goti, victim: Goti) => {
      if (person(by.playerID) || person(victim.playerID)) buzz(BUZZ.capture);
    },
    rideAhead: (goti: Goti) => {
      if (person(goti.playerID)) buzz(BUZZ.ride);
    },
    seatPlaced: (seat: string, place: string) => {
      if (place === "first" && person(seat)) buzz(BUZZ.win);
    },
  };
}
