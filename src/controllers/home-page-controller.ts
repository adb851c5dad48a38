import { action, makeObservable, observable } from "mobx";
import { LaddersCollection } from "../game/ladders-collection";
import { SnakesCollection } from "../game/snakes-collection";
import { setLocale } from "../i18n/locale";
import { analytics } from "../platform/analytics";
import { AudioManager } from "../platform/audio-manager";
import { SharedPreferencesHelper } from "../platform/shared-preferences-helper";
import { COINS_KEY, CoinData, parseCoins } from "./coin-data";
import { ControllerTimers } from "./controller-timers";
import type { ControllerHooks } from "./registry";

const STARTING_COINS = 80;

function report(what: string): (err: unknown) => void {
  return (err) => console.error(`HomePageController.${what} failed:`, err);
}

/** Lives for the whole run: coin balance, board choice, language name, advertising. */
export class HomePageController implements ControllerHooks {
  readonly coinData = new CoinData();
  hasLevelTwoBoard = false;
  /** The stored interface language name; may be "" when none was ever picked. */
  appLanguage = "English";
  readonly snakesCollection = new SnakesCollection();
  readonly laddersCollection = new LaddersCollection();
  selectedBoard = "boardlevel1";
  isBoardBannerLoaded = false;

  private readonly timers = new ControllerTimers();

  constructor() {
    makeObservable(this, {
      hasLevelTwoBoard: observable,
      appLanguage: observable,
      selectedBoard: observable,
      isBoardBannerLoaded: observable,
      setAppLanguage: action,
      setSelectedBoard: action,
      setHasLevelTwoBoard: action,
      setBoardBannerLoaded: action,
    });
  }

  // Start-up chores; none awaited, each runs to its first wait before the next begins.
  onInit(): void {
    this.timers.after(3000, () => void this.updateConsent().catch(report("updateConsent")));
    this.languageInitialization().catch(report("languageInitialization"));
    this.initializeAudio().catch(report("initializeAudio"));
    this.populateCoins().catch(report("populateCoins"));
    this.checkLastRedeemDate().catch(report("checkLastRedeemDate"));
    this.createRewardedFreeCoinAd();
    this.logAnalyticScreenView().catch(report("logAnalyticScreenView"));
    this.initializeSnakesAndladderPos().catch(report("initializeSnakesAndladderPos"));
  }

  onClose(): void {
    this.timers.cancelAll();
  }

  setAppLanguage(name: string): void {
    this.appLanguage = name;
  }

  setSelectedBoard(board: string): void {
    this.selectedBoard = board;
  }

  setHasLevelTwoBoard(v: boolean): void {
    this.hasLevelTwoBoard = v;
  }

  setBoardBannerLoaded(v: boolean): void {
    this.isBoardBannerLoaded = v;
  }

  async languageInitialization(): Promise<void> {
    this.setAppLanguage(await SharedPreferencesHelper.getString("app_language"));
  }

  changelanguage(languageCode: string, countryCode: string): void {
    setLocale(languageCode, countryCode);
  }

  async initializeAudio(): Promise<void> {
    AudioManager.initBeforeGameSounds().catch(report("initBeforeGameSounds"));
  }

  /**
   * Fills the balance 1.2 s after start. A first start stores the 80 starting coins; so does a
   * stored text that is not a whole number, since it cannot be a balance this app wrote.
   */
  async populateCoins(): Promise<void> {
    await this.timers.wait(1200);
    const text = await SharedPreferencesHelper.getString(COINS_KEY);
    if (this.timers.isClosed) return;
    if (text === "" || parseCoins(text) === null) {
      if (text !== "") console.warn(`stored balance ${JSON.stringify(text)} is damaged; starting again from ${STARTING_COINS}`);
      await SharedPreferencesHelper.save(COINS_KEY, String(STARTING_COINS));
      this.coinData.setBalance(STARTING_COINS);
    } else {
      this.coinData.initialize().catch(report("coinData.initialize"));
    }
  }

  async logAnalyticScreenView(): Promise<void> {
    analytics.setCurrentScreen("Home Page");
  }

  async initializeSnakesAndladderPos(): Promise<void> {
    const stored = await SharedPreferencesHelper.getString("board_level");
    this.setSelectedBoard(stored === "boardlevel2" ? "boardlevel2" : "boardlevel1");
    await this.snakesCollection.populateSnakesmap(stored);
    await this.laddersCollection.populateLadderMap(stored);
    if (await SharedPreferencesHelper.getBool("has_level_two_board")) this.setHasLevelTwoBoard(true);
  }

  /** True when the balance covers `amount`. */
  checkIfPlayerHasEnoughtCoins(_screenHeight: number, amount: number, _screenWidth: number): boolean {
    return this.coinData.balance >= amount;
  }

  // Advertising and the free claim arrive with the home screens; until then these do nothing.
  async updateConsent(): Promise<void> {}

  async checkLastRedeemDate(): Promise<void> {}

  createInterstitialAd(): void {}

  showInterstitialAd(): void {}

  createBoardBannerAd(): void {}

  createRewardedFreeCoinAd(): void {}

  createRewardedDoubleCoin(): void {}
}
