import { initialGameSettings, SEAT_IDS, type GameSettingValue, type SeatId } from "../game-options";
import { HeadlessHost } from "./headless-host";

export type BoardLevel = "boardlevel1" | "boardlevel2";
export type SeatType = "Human" | "CPU" | "None";
export type SeatLineUp = Record<SeatId, SeatType>;

/** The set-up controller's own line-up: a person on red against the CPU on blue. */
export const DEFAULT_SEATS: Readonly<SeatLineUp> = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" };

/** A full line-up: the default one when none is given, otherwise unnamed seats stay empty. */
export function lineUp(seats: Partial<SeatLineUp> | undefined): SeatLineUp {
  if (!seats) return { ...DEFAULT_SEATS };
  const out = {} as SeatLineUp;
  for (const id of SEAT_IDS) out[id] = seats[id] ?? "None";
  return out;
}

/** The set-up controller's initial options with `overrides` written over them. */
export function matchSettings(overrides: Record<string, GameSettingValue> | undefined): Map<string, GameSettingValue> {
  const settings = initialGameSettings();
  for (const [k, v] of Object.entries(overrides ?? {})) settings.set(k, v);
  return settings;
}

/** A headless host set up as a local set-up screen leaves things before opening the game page. */
/** The set-up a local set-up screen leaves behind for these seats and options. */
export function localSetup(seats: SeatLineUp, settings: Map<string, GameSettingValue>) {
  return {
    gameSettings: settings,
    // The set-up controller's own insertion order, so the HUD and the results read the seats the usual way.
    playerTypeSelectedMap: new Map([
      ["bluePlayer", seats.bluePlayer],
      ["redPlayer", seats.redPlayer],
      ["greenPlayer", seats.greenPlayer],
      ["yellowPlayer", seats.yellowPlayer],
    ]),
    isPlayGlobal: false,
    playerNames: new Map<string, string>(),
  };
}

export function configureMatch(seats: SeatLineUp, settings: Map<string, GameSettingValue>, board: BoardLevel): HeadlessHost {
  return new HeadlessHost(localSetup(seats, settings), board);
}
