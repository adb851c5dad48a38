import type { AnalyticsEventName } from "../api/analytics-events";
import type { GameSettingValue } from "./game-options";
import type { LadderEntry } from "./ladders-collection";
import type { MatchEvents } from "./match-events";
import type { SnakeRecord } from "./snakes-collection";

/** The options and seats a match is set up with, read when it is built and when it loads. */
export interface MatchSetup {
  readonly gameSettings: ReadonlyMap<string, GameSettingValue>;
  /** Seat id → "Human", "CPU" or "None", in the set-up screen's order. */
  readonly playerTypeSelectedMap: ReadonlyMap<string, string>;
  readonly isPlayGlobal: boolean;
  /** Seat id → the name shown in an online-style match. */
  readonly playerNames: ReadonlyMap<string, string>;
}

/** The chosen board and its tables; the match copies them, so a ride can never edit the source. */
export interface BoardTables {
  readonly selectedBoard: string;
  readonly snakes: ReadonlyMap<string, SnakeRecord>;
  readonly ladders: ReadonlyMap<string, LadderEntry>;
}

export interface MatchSounds {
  /** Resolves once the match's sounds are preloaded. */
  init(): Promise<void>;
  playSfx(file: string, volume?: number): void;
  readonly sfxOn: boolean;
  /** Flips the switch for the whole run and returns the new state. */
  toggleSfx(): boolean;
}

export interface MatchCoins {
  readonly balance: number;
  /** A person's token picked up a board coin. */
  addCoinFromBoard(): void;
  /** Calls `listener` with every new balance until the returned function is called. */
  onBalanceChange(listener: (balance: number) => void): () => void;
}

export interface MatchAnalytics {
  logEvent(name: AnalyticsEventName, params: Record<string, string>): void;
}

/** Everything a match needs from whoever runs it: the app, a test, the simulator or the server. */
export interface MatchHost {
  readonly setup: MatchSetup;
  readonly board: BoardTables;
  readonly sounds: MatchSounds;
  readonly coins: MatchCoins;
  readonly analytics: MatchAnalytics;
  /** The text of a translation key. */
  text(key: string): string;
  readonly events: MatchEvents;
}
