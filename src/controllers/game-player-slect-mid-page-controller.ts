import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { ControllerTimers } from "./controller-timers";
import {
  ALL_GAME_SETTINGS_OPTIONS,
  GameSettingsOptions,
  PlayerType,
  SEAT_IDS,
  decodeGameSettings,
  encodeGameSettings,
  initialGameSettings,
  nextPlayerTypeText,
  optionKey,
  resetGameSettingsDefaults,
  type GameSettingValue,
} from "../game/game-options";
import { homePageController } from "./controller-accessors";
import type { HomePageController } from "./home-page-controller";
import { RANDOM_NAMES } from "./random-names";
import type { Collaborators } from "./collaborators";
import type { ControllerHooks } from "./registry";

const GAME_OPTIONS_KEY = "game_options";

function report(what: string): (err: unknown) => void {
  return (err) => console.error(`GamePlayerSlectMidPageController.${what} failed:`, err);
}

/** Everything chosen before a match: rule options, seat line-up, online-style match state. */
export class GamePlayerSlectMidPageController implements ControllerHooks {
  /** Seat id → "Human" / "CPU" / "None". A plain Map assigned here becomes observable too. */
  playerTypeSelectedMap: Map<string, string> = new Map([
    ["bluePlayer", "CPU"],
    ["redPlayer", "Human"],
    ["greenPlayer", "None"],
    ["yellowPlayer", "None"],
  ]);
  /** Option key → value; the game world reads this. */
  gameSettings: Map<string, GameSettingValue> = initialGameSettings();
  readonly defaultGameSettings: ReadonlyMap<string, GameSettingValue> = resetGameSettingsDefaults();
  noOfPlayers = 2;
  biddingAmount = 50;
  isPlayGlobal = false;
  isMatchMaking = false;
  /** From Play to the match: the stake and the player count stay as they were at Play. */
  stakeLocked = false;
  /** What the running online-style match charged: its prize is stake × players of these. */
  chargedStake = 0;
  chargedPlayers = 0;
  playerNames: Map<string, string> = new Map();
  readonly randomNames: readonly string[] = RANDOM_NAMES;

  private readonly timers: ControllerTimers;

  constructor(private readonly c: Collaborators) {
    this.timers = new ControllerTimers(c.clock);
    makeObservable<GamePlayerSlectMidPageController>(this, {
      playerTypeSelectedMap: observableShallow,
      gameSettings: observableShallow,
      noOfPlayers: observable,
      biddingAmount: observable,
      isPlayGlobal: observable,
      isMatchMaking: observable,
      stakeLocked: observable,
      setStakeLocked: action,
      playerNames: observableShallow,
      changePlayerType: action,
      setGameSetting: action,
      setPlayerTypeSelectedMap: action,
      setNoOfPlayers: action,
      setBiddingAmount: action,
      setIsPlayGlobal: action,
      setIsMatchMaking: action,
      setPlayerNames: action,
    });
  }

  onInit(): void {
    this.timers.after(1000, () => this.home().createInterstitialAd());
    this.populateGameSettings().catch(report("populateGameSettings"));
    this.home().createBoardBannerAd();
  }

  onClose(): void {
    this.timers.cancelAll();
  }

  private home(): HomePageController {
    return homePageController(this.c.registry);
  }

  /**
   * Loads the stored options. A stored value that lacks an option, holds null for one, or is not
   * a JSON object at all is replaced by the reset defaults, which are written back.
   */
  async populateGameSettings(): Promise<void> {
    const text = await this.c.prefs.getString(GAME_OPTIONS_KEY);
    let needsReset = false;
    if (text !== "") {
      const stored = decodeGameSettings(text);
      if (stored) runInAction(() => (this.gameSettings = stored));
      else needsReset = true;
    }
    if (!needsReset) {
      needsReset = ALL_GAME_SETTINGS_OPTIONS.some((member) => {
        const value = this.gameSettings.get(optionKey(member));
        return value === undefined || value === null;
      });
    }
    if (needsReset) await this.resetGameSettings();
    this.c.analytics.setCurrentScreen("Game setting midpage");
  }

  async saveGameOptionsOnDatabase(): Promise<void> {
    await this.c.prefs.save(GAME_OPTIONS_KEY, encodeGameSettings(this.gameSettings));
  }

  async resetGameSettings(): Promise<void> {
    runInAction(() => (this.gameSettings = new Map(this.defaultGameSettings)));
    await this.saveGameOptionsOnDatabase();
  }

  /** One tap on a seat: Human → CPU → None → Human. */
  changePlayerType(seatId: string, currentType: PlayerType): void {
    // A typo'd seat id would otherwise add a fifth seat the game cannot place.
    if (!(SEAT_IDS as readonly string[]).includes(seatId)) return;
    this.playerTypeSelectedMap.set(seatId, nextPlayerTypeText(currentType));
  }

  // Writers for the set-up screens, so every change is an action.
  setGameSetting(key: string, value: GameSettingValue): void {
    this.gameSettings.set(key, value);
  }

  setPlayerTypeSelectedMap(seats: Iterable<readonly [string, string]>): void {
    this.playerTypeSelectedMap = new Map(seats);
  }

  setNoOfPlayers(n: number): void {
    this.noOfPlayers = n;
  }

  setBiddingAmount(coins: number): void {
    this.biddingAmount = coins;
  }

  setIsPlayGlobal(v: boolean): void {
    this.isPlayGlobal = v;
  }

  setStakeLocked(v: boolean): void {
    this.stakeLocked = v;
  }

  /** The charged stake and count of the running online-style match. */
  setCharged(stake: number, players: number): void {
    this.chargedStake = stake;
    this.chargedPlayers = players;
  }

  /** The prize of the running online-style match, from what was charged. */
  get matchPrize(): number {
    return this.chargedStake * this.chargedPlayers;
  }

  setIsMatchMaking(v: boolean): void {
    this.isMatchMaking = v;
  }

  setPlayerNames(names: Iterable<readonly [string, string]>): void {
    this.playerNames = new Map(names);
  }

  getRandomName(): string {
    return this.randomNames[Math.floor(Math.random() * this.randomNames.length)];
  }

  giveGameOptionsrKeyFromEnum(member: GameSettingsOptions): string {
    return optionKey(member);
  }
}
