import type { AnalyticsEventName } from "../../api/analytics-events";
import type { GameSettingValue } from "../game-options";
import { LaddersCollection } from "../ladders-collection";
import type { MatchEvents } from "../match-events";
import type { MatchAnalytics, MatchCoins, MatchHost, MatchSounds } from "../match-host";
import { SnakesCollection } from "../snakes-collection";
import type { BoardLevel } from "./configure-match";

export interface PlayedSound {
  file: string;
  volume: number;
}

/** Remembers what would have been played; the switch flips like the app's. */
class RecordingSounds implements MatchSounds {
  sfxOn = true;
  readonly played: PlayedSound[] = [];

  async init(): Promise<void> {}

  playSfx(file: string, volume = 1.0): void {
    if (this.sfxOn) this.played.push({ file, volume });
  }

  toggleSfx(): boolean {
    return (this.sfxOn = !this.sfxOn);
  }
}

/** A balance in memory, 5 per board coin as in the app. */
class CountingCoins implements MatchCoins {
  private listeners = new Set<(balance: number) => void>();

  constructor(private value = 0) {}

  get balance(): number {
    return this.value;
  }

  set balance(v: number) {
    this.value = v;
    for (const l of this.listeners) l(v);
  }

  addCoinFromBoard(): void {
    this.balance = this.value + 5;
  }

  onBalanceChange(listener: (balance: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

class RecordingAnalytics implements MatchAnalytics {
  readonly events: Array<{ name: AnalyticsEventName; params: Record<string, string> }> = [];

  logEvent(name: AnalyticsEventName, params: Record<string, string>): void {
    this.events.push({ name, params });
  }
}

export interface HeadlessSetup {
  gameSettings: Map<string, GameSettingValue>;
  playerTypeSelectedMap: Map<string, string>;
  isPlayGlobal: boolean;
  playerNames: Map<string, string>;
}

/**
 * A host with nothing behind it: no store, no clock, no screen. The simulator, the unit tests and
 * the server's replays run matches on it. Texts come back as their keys.
 */
export class HeadlessHost implements MatchHost {
  readonly sounds = new RecordingSounds();
  readonly coins = new CountingCoins();
  readonly analytics = new RecordingAnalytics();
  events: MatchEvents = {};
  board: { selectedBoard: BoardLevel; snakes: SnakesCollection["snakes"]; ladders: LaddersCollection["ladders"] };

  constructor(
    readonly setup: HeadlessSetup,
    board: BoardLevel,
  ) {
    this.board = HeadlessHost.boardTables(board);
  }

  static boardTables(board: BoardLevel): HeadlessHost["board"] {
    const snakes = new SnakesCollection();
    const ladders = new LaddersCollection();
    void snakes.populateSnakesmap(board);
    void ladders.populateLadderMap(board);
    return { selectedBoard: board, snakes: snakes.snakes, ladders: ladders.ladders };
  }

  text(key: string): string {
    return key;
  }
}
