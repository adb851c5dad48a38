import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { LaddersCollection } from "../game/ladders-collection";
import { SnakesCollection } from "../game/snakes-collection";
import { setLocale, tr } from "../i18n/locale";
import type { AdPlacement, AdRequest, AdShowHandlers, LoadedAd } from "../platform/ads-network";
import { isUpdateAvailable } from "../platform/update-check";
import { STORE_PAGE_URL } from "../platform/store-page";
import { AdHelper } from "./ad-helper";
import type { Collaborators } from "./collaborators";
import { onStoreChangedElsewhere } from "../platform/other-tabs";
import { CoinData, type CoinChange } from "./coin-data";
import { readCoinJournal, type CoinReason } from "./coin-journal";
import { ControllerTimers } from "./controller-timers";
import { claimCountsFrom, formatRedeemDate, storedClaimTime } from "./redeem-date";
import type { ControllerHooks } from "./registry";

const LAST_REDEEM_DATE = "last_redeem_date";
const CLAIM_EVERY_MINUTES = 20;
const COIN_STEPS = 10;
const COIN_STEP_MS = 80;
const LOAD_RETRIES = 3;
const ADS_PER_RUN = 3;
const LEVEL_TWO_KEY = "has_level_two_board";
/** Coin changes that also store the claim time, and so restart the claim's wait. */
const RESTARTS_CLAIM: ReadonlySet<CoinReason> = new Set<CoinReason>(["entry_fee", "stake", "board_purchase", "claim", "ad_reward"]);

const CONTENT_URL: string = (import.meta.env?.VITE_AD_CONTENT_URL as string | undefined) ?? "https://tarnquill.app/";

function report(what: string): (err: unknown) => void {
  return (err) => console.error(`HomePageController.${what} failed:`, err);
}

type Listener = () => void;

/** Lives for the whole run: coin balance, free claim, board choice, language name, advertising. */
export class HomePageController implements ControllerHooks {
  private static sharedRequest: AdRequest | null = null;

  /** The one request every load of every placement uses. */
  static get request(): AdRequest {
    HomePageController.sharedRequest ??= {
      keywords: [
        "Board game",
        "Snakes and ladders",
        "Dice rolling",
        "Multiplayer",
        "Family-friendly",
        "Classic game",
        "Strategy",
        "Adventure",
        "Childhood memories",
        "Online play",
        "Gaming app",
        "Skill development",
        "Casual gameplay",
        "Game of luck",
      ],
      contentUrl: CONTENT_URL,
      nonPersonalized: true,
    };
    return HomePageController.sharedRequest;
  }

  readonly coinData: CoinData;
  lastRedeemDate: Date;
  isClaimRewardButtonEnabled = false;
  showClaimCoinAnimation = false;
  showAdCoinAnimation = false;
  hasLevelTwoBoard = false;
  /** The Golden Classic was lent for an advertisement: it lasts until the game is closed. */
  levelTwoBoardBorrowed = false;
  isRewardedAdLoading = false;
  /** The stored interface language name; may be "" when none was ever picked. */
  appLanguage = "English";
  readonly snakesCollection = new SnakesCollection();
  readonly laddersCollection = new LaddersCollection();
  selectedBoard = "boardlevel1";
  freeCoinRewardAmount = 130;
  bannerAdGameBoardId: LoadedAd | undefined = undefined;
  interstitialAd: LoadedAd | null = null;
  rewardedFreeCoinAd: LoadedAd | null = null;
  rewardedDoubleCoinAd: LoadedAd | null = null;
  isBoardBannerLoaded = false;
  interstitialLoadAttempts = 0;
  freeCoinLoadAttempts = 0;
  freeCoinAdsShown = 0;
  doubleCoinLoadAttempts = 0;
  doubleCoinAdsShown = 0;
  /** A full-screen advertisement covers the app (a match beneath it waits). */
  isFullScreenAdShowing = false;

  /** The not-enough-coins dialog is open (its host, mounted once in the app, shows it). */
  notEnoughCoinDialogOpen = false;
  /** The screen measures the dialog was opened with. */
  notEnoughCoinDialogSize = { screenHeight: 0, screenWidth: 0 };

  private readonly timers: ControllerTimers;
  private readonly listeners = new Set<Listener>();
  private bannerLoading = false;
  private claiming = false;
  private consentDue = false;
  private homeShowing = false;
  private consentRetrying = false;
  private homeCalm: () => boolean = () => true;
  private stopWatchingTabs: () => void = () => {};

  constructor(private readonly c: Collaborators) {
    this.coinData = new CoinData(c.prefs, c.clock);
    this.lastRedeemDate = new Date(c.clock.now());
    this.timers = new ControllerTimers(c.clock);
    makeObservable<HomePageController, "openNotEnoughCoinDialog" | "setLastRedeemDate" | "bannerLoaded" | "setFullScreenAd">(this, {
      openNotEnoughCoinDialog: action,
      setFullScreenAd: action,
      isFullScreenAdShowing: observable,
      setLastRedeemDate: action,
      bannerLoaded: action,
      isClaimRewardButtonEnabled: observable,
      showClaimCoinAnimation: observable,
      showAdCoinAnimation: observable,
      hasLevelTwoBoard: observable,
      levelTwoBoardBorrowed: observable,
      isRewardedAdLoading: observable,
      appLanguage: observable,
      selectedBoard: observable,
      isBoardBannerLoaded: observable,
      bannerAdGameBoardId: observableRef,
      lastRedeemDate: observableRef,
      notEnoughCoinDialogOpen: observable,
      notEnoughCoinDialogSize: observableRef,
      setAppLanguage: action,
      setSelectedBoard: action,
      setHasLevelTwoBoard: action,
      borrowLevelTwoBoard: action,
      setBoardBannerLoaded: action,
      setRewardedAdLoading: action,
      setShowClaimCoinAnimation: action,
      setShowAdCoinAnimation: action,
      setNotEnoughCoinDialogOpen: action,
      enableClaimRewardButton: action,
      disableClaimRewardButton: action,
    });
  }

  // Start-up chores; none awaited, each runs to its first wait before the next begins.
  onInit(): void {
    this.coinData.awaitFirstFill();
    this.stopWatchingTabs = onStoreChangedElsewhere((key) => this.changedElsewhere(key));
    this.timers.after(3000, () => {
      this.consentDue = true;
      this.askConsentOnHome();
    });
    this.languageInitialization().catch(report("languageInitialization"));
    this.initializeAudio().catch(report("initializeAudio"));
    this.populateCoins().catch(report("populateCoins"));
    this.checkLastRedeemDate().catch(report("checkLastRedeemDate"));
    this.createRewardedFreeCoinAd();
    this.logAnalyticScreenView().catch(report("logAnalyticScreenView"));
    this.initializeSnakesAndladderPos().catch(report("initializeSnakesAndladderPos"));
  }

  onClose(): void {
    this.stopWatchingTabs();
    this.timers.cancelAll();
    this.bannerAdGameBoardId?.dispose();
    this.rewardedFreeCoinAd?.dispose();
    this.interstitialAd?.dispose();
    this.rewardedDoubleCoinAd?.dispose();
  }

  /** Plain listeners, told when the claim's availability changes. */
  addListener(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private notifyListeners(): void {
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch (err) {
        console.error("HomePageController listener failed:", err);
      }
    }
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

  /** Lends the Golden Classic for this run, unless it is owned already. */
  borrowLevelTwoBoard(): void {
    if (!this.hasLevelTwoBoard) this.levelTwoBoardBorrowed = true;
    this.hasLevelTwoBoard = true;
  }

  setBoardBannerLoaded(v: boolean): void {
    this.isBoardBannerLoaded = v;
  }

  private bannerLoaded(ad: LoadedAd): void {
    this.bannerAdGameBoardId = ad;
    this.isBoardBannerLoaded = true;
  }

  setRewardedAdLoading(v: boolean): void {
    this.isRewardedAdLoading = v;
  }

  setShowClaimCoinAnimation(v: boolean): void {
    this.showClaimCoinAnimation = v;
  }

  setShowAdCoinAnimation(v: boolean): void {
    this.showAdCoinAnimation = v;
  }

  openNotEnoughCoinDialog(screenHeight: number, screenWidth: number): void {
    this.notEnoughCoinDialogSize = { screenHeight, screenWidth };
    this.notEnoughCoinDialogOpen = true;
  }

  setNotEnoughCoinDialogOpen(open: boolean): void {
    this.notEnoughCoinDialogOpen = open;
  }

  /** The "New version available" dialog is open. */
  get updateDialogOpen(): boolean {
    return this.c.updateOffer.isOpen;
  }

  setUpdateDialogOpen(open: boolean): void {
    this.c.updateOffer.set(open);
  }

  async languageInitialization(): Promise<void> {
    this.setAppLanguage(await this.c.prefs.getString("app_language"));
  }

  changelanguage(languageCode: string, countryCode: string): void {
    setLocale(languageCode, countryCode);
  }

  async initializeAudio(): Promise<void> {
    this.c.audio.initBeforeGameSounds().catch(report("initBeforeGameSounds"));
  }

  async logAnalyticScreenView(): Promise<void> {
    this.c.analytics.setCurrentScreen("Home Page");
  }

  async initializeSnakesAndladderPos(): Promise<void> {
    const stored = await this.c.prefs.getString("board_level");
    this.setSelectedBoard(stored === "boardlevel2" ? "boardlevel2" : "boardlevel1");
    await this.snakesCollection.populateSnakesmap(stored);
    await this.laddersCollection.populateLadderMap(stored);
    if (await this.c.prefs.getBool("has_level_two_board")) this.setHasLevelTwoBoard(true);
  }

  // ---- coins ----

  // Another tab of the app has changed the store: show what it holds now.
  private changedElsewhere(key: string | null): void {
    if (this.timers.isClosed) return;
    if (key === null || key === "coins") this.coinData.initialize().catch(report("coinData.initialize"));
    if (key === null || key === LAST_REDEEM_DATE) this.checkLastRedeemDate().catch(report("checkLastRedeemDate"));
    if (key === null || key === LEVEL_TWO_KEY) {
      void this.c.prefs.getBool(LEVEL_TWO_KEY).then((owned) => {
        if (!owned) return;
        this.setHasLevelTwoBoard(true);
        // Bought in another tab: no longer only lent.
        runInAction(() => (this.levelTwoBoardBorrowed = false));
      });
    }
  }

  /** Fills the balance 1.2 s after start; a first start stores the 80 starting coins. */
  async populateCoins(): Promise<void> {
    await this.timers.wait(1200);
    await this.coinData.populate();
  }

  /**
   * Spends `amount` coins: stored at once with the claim time (and `alongside`, what the coins buy),
   * then counted down in ten steps with the coin sound. Callers check the balance first.
   */
  async coinUse(amount: number, reason: CoinReason = "entry_fee", alongside?: () => unknown): Promise<void> {
    await this.playCoins(await this.storeCoins(-amount, reason, alongside));
  }

  /** Adds `amount` coins: stored at once, then counted up; refreshes the free claim once stored. */
  async redeemCoins(amount: number, reason: CoinReason = "claim"): Promise<void> {
    await this.playCoins(await this.storeCoins(amount, reason));
  }

  /** Stores a change of the balance and the claim time in one stretch; the display waits for `playCoins`. */
  storeCoins(delta: number, reason: CoinReason, alongside?: () => unknown): Promise<CoinChange> {
    return this.storeCoinsIf(delta, reason, null, alongside) as Promise<CoinChange>;
  }

  // `allowed` decides on the stored balance inside the coins' lock; null when it refused.
  storeCoinsIf(delta: number, reason: CoinReason, allowed: ((stored: number) => boolean | Promise<boolean>) | null, alongside?: () => unknown): Promise<CoinChange | null> {
    const writes = () => Promise.all([this.c.prefs.save(LAST_REDEEM_DATE, formatRedeemDate(new Date(this.c.clock.now()))), alongside?.()]);
    const stored = allowed ? this.coinData.commitIf(reason, delta, allowed, writes) : this.coinData.commit(reason, delta, writes);
    if (delta > 0) void stored.then(() => this.checkLastRedeemDate().catch(report("checkLastRedeemDate")));
    return stored;
  }

  /**
   * Spends `amount` if the stored balance covers it, decided inside the coins' lock, so two tabs
   * cannot both spend the same coins. Otherwise opens the not-enough-coins dialog and gives null.
   */
  async spendIfCovered(screenHeight: number, amount: number, screenWidth: number, reason: CoinReason, alongside?: () => unknown): Promise<CoinChange | null> {
    const change = await this.storeCoinsIf(-amount, reason, (stored) => stored >= amount, alongside);
    if (!change) this.openNotEnoughCoinDialog(screenHeight, screenWidth);
    return change;
  }

  /** Ten steps of the coin sound bringing the display up to a stored change. */
  async playCoins(change: CoinChange): Promise<void> {
    const step = Math.trunc(change.amount / COIN_STEPS);
    try {
      for (let i = 0; i < COIN_STEPS; i++) {
        await this.timers.wait(COIN_STEP_MS);
        this.c.audio.playSfx("coinplus.mp3", 0.8);
        change.step(step);
      }
    } finally {
      change.finish();
    }
    if (!this.coinData.isChanging) this.coinData.initialize().catch(report("coinData.initialize"));
  }

  /**
   * A free claim of `amount`: refused while another is being stored or the claim is closed, so
   * taps in quick succession pay once. Gives whether this tap claimed.
   */
  claimFreeCoins(amount: number): boolean {
    if (this.claiming || !this.claimOpen()) return false;
    this.claiming = true;
    this.disableClaimRewardButton();
    this.setLastRedeemDate(new Date(this.c.clock.now()));
    // Another tab may have claimed a moment ago: the store decides.
    const stored = this.storeCoinsIf(amount, "claim", () => this.claimOpenInStore());
    void stored
      .then((change) => (change ? this.playCoins(change) : this.checkLastRedeemDate()))
      .catch(report("claimFreeCoins"))
      .finally(() => (this.claiming = false));
    return true;
  }

  // When the claim counts from as the store says, with a stored time in the future rewritten as now.
  private async claimTimeInStore(): Promise<number | null> {
    const now = this.c.clock.now();
    const text = await this.c.prefs.getString(LAST_REDEEM_DATE);
    const stored = text === "" ? null : storedClaimTime(text);
    if (text !== "" && stored === null) console.warn(`ignoring a damaged claim time: ${JSON.stringify(text)}`);
    const restarts = (await readCoinJournal(this.c.prefs)).filter((e) => RESTARTS_CLAIM.has(e.reason)).map((e) => e.time);
    const from = claimCountsFrom(stored, restarts, now);
    // a clock set back: the claim counts as made now, for the next start too
    if (stored && stored.getTime() > now) await this.c.prefs.save(LAST_REDEEM_DATE, formatRedeemDate(new Date(now)));
    return from;
  }

  private async claimOpenInStore(): Promise<boolean> {
    const from = await this.claimTimeInStore();
    return from === null || this.c.clock.now() - from >= CLAIM_EVERY_MINUTES * 60_000;
  }

  // The claim as the store says: none yet, or 20 minutes since the last.
  private claimOpen(): boolean {
    if (this.isClaimRewardButtonEnabled) return true;
    return this.c.clock.now() - this.lastRedeemDate.getTime() >= CLAIM_EVERY_MINUTES * 60_000;
  }

  /**
   * Buys the Golden Classic board: the ownership and its price in one write, when the stored
   * balance covers it and no tab has bought it already. Gives whether this tap bought it; a
   * shortfall opens the not-enough-coins dialog.
   */
  async buyLevelTwoBoard(screenHeight: number, price: number, screenWidth: number): Promise<boolean> {
    let owned = false;
    const change = await this.storeCoinsIf(-price, "board_purchase", async (stored) => {
      owned = await this.c.prefs.getBool(LEVEL_TWO_KEY);
      return !owned && stored >= price;
    }, () => this.c.prefs.saveBool(LEVEL_TWO_KEY, true));
    if (owned || change) {
      this.setHasLevelTwoBoard(true);
      runInAction(() => (this.levelTwoBoardBorrowed = false));
    }
    if (!change) {
      if (!owned) this.openNotEnoughCoinDialog(screenHeight, screenWidth);
      return false;
    }
    await this.playCoins(change);
    return true;
  }

  /**
   * True when the balance covers `amount`; otherwise opens the not-enough-coins dialog. Coins
   * already promised to a running operation do not count.
   */
  checkIfPlayerHasEnoughtCoins(screenHeight: number, amount: number, screenWidth: number): boolean {
    if (this.coinData.spendable >= amount) return true;
    this.openNotEnoughCoinDialog(screenHeight, screenWidth);
    return false;
  }

  // ---- free claim ----

  /**
   * The claim is open with no stored time, or 20 minutes after the stored one (a time in the
   * future keeps it closed until 20 minutes after that). A text that is no date at all, or a time
   * more than a day ahead (a wrong device clock's leftover), counts as none, so a damaged store
   * never locks the claim for good.
   */
  async checkLastRedeemDate(): Promise<void> {
    const from = await this.coinData.atomically(() => this.claimTimeInStore());
    if (from === null) {
      this.enableClaimRewardButton();
      return;
    }
    this.setLastRedeemDate(new Date(from));
    const minutes = Math.trunc((this.c.clock.now() - from) / 60_000);
    if (minutes >= CLAIM_EVERY_MINUTES) this.enableClaimRewardButton();
    else this.disableClaimRewardButton();
  }

  private setLastRedeemDate(d: Date): void {
    this.lastRedeemDate = d;
  }

  enableClaimRewardButton(): void {
    this.isClaimRewardButtonEnabled = true;
    this.notifyListeners();
  }

  disableClaimRewardButton(): void {
    this.isClaimRewardButtonEnabled = false;
    this.notifyListeners();
  }

  // ---- advertising ----

  private showUnavailableSnackbar(): void {
    this.c.snackbars.show(tr("rewarded_ads_are_not_available"), tr("please_check_afer_sometime"), 3000);
  }

  /** Loads one ad; `done` gets the ad or null. An ad that arrives after disposal is let go. */
  private loadAd(placement: AdPlacement, unitId: () => string, done: (ad: LoadedAd | null) => void): boolean {
    let unit: string;
    try {
      unit = unitId();
    } catch (err) {
      report(`load ${placement}`)(err);
      return false;
    }
    this.c.ads
      .load(placement, unit, HomePageController.request)
      .then(
        (ad) => {
          if (this.timers.isClosed) ad.dispose();
          else done(ad);
        },
        () => {
          if (!this.timers.isClosed) done(null);
        },
      );
    return true;
  }

  createRewardedFreeCoinAd(): void {
    if (this.isRewardedAdLoading || this.rewardedFreeCoinAd) return;
    this.setRewardedAdLoading(true);
    const started = this.loadAd("rewardedFreeCoin", () => AdHelper.rewardedFreeCoinHome, (ad) => {
      if (ad) {
        this.setRewardedAdLoading(false);
        this.rewardedFreeCoinAd = ad;
        this.freeCoinLoadAttempts = 0;
        return;
      }
      this.freeCoinLoadAttempts++;
      this.rewardedFreeCoinAd = null;
      this.setRewardedAdLoading(false);
      if (this.freeCoinLoadAttempts <= LOAD_RETRIES) this.createRewardedFreeCoinAd();
    });
    if (!started) this.setRewardedAdLoading(false);
  }

  private setFullScreenAd(showing: boolean): void {
    this.isFullScreenAdShowing = showing;
  }

  /** Shows a full-screen ad, telling the app while it covers it. Taps meanwhile are not this ad's. */
  private showFullScreen(ad: LoadedAd, handlers: AdShowHandlers): void {
    this.setFullScreenAd(true);
    const over = () => this.setFullScreenAd(false);
    ad.setImmersiveMode?.(true);
    ad.show({
      ...handlers,
      onDismissed: () => {
        over();
        handlers.onDismissed?.();
      },
      onFailedToShow: (err) => {
        over();
        handlers.onFailedToShow?.(err);
      },
    });
  }

  showRewardedFreeCoinAd(): void {
    // a second tap in the same instant: the first one's ad is on its way
    if (this.isFullScreenAdShowing) return;
    if (this.freeCoinAdsShown >= ADS_PER_RUN) {
      this.showUnavailableSnackbar();
      return;
    }
    const ad = this.rewardedFreeCoinAd;
    if (!ad) {
      this.showUnavailableSnackbar();
      if (this.freeCoinLoadAttempts <= LOAD_RETRIES) this.createRewardedFreeCoinAd();
      this.timers.after(3000, () => this.setRewardedAdLoading(false));
      return;
    }
    // Credited the moment the network reports the reward, wherever the player is by then; a close
    // with no report still pays the last reported amount. Either way once per showing.
    let credit: Promise<CoinChange> | null = null;
    const creditOnce = () => (credit ??= this.storeCoins(this.freeCoinRewardAmount, "ad_reward"));
    this.showFullScreen(ad, {
      onReward: (amount) => {
        if (Number.isFinite(amount)) this.freeCoinRewardAmount = Math.trunc(amount);
        creditOnce().catch(report("redeemCoins"));
      },
      onShown: () => console.log("ad onAdShowedFullScreenContent."),
      onDismissed: () => {
        this.freeCoinAdsShown++;
        ad.dispose();
        if (this.rewardedFreeCoinAd === ad) this.rewardedFreeCoinAd = null;
        this.createRewardedFreeCoinAd();
        const stored = creditOnce();
        this.timers.after(1000, () => {
          this.setShowAdCoinAnimation(true);
          stored
            .then((change) => this.playCoins(change))
            .catch(report("redeemCoins"))
            .finally(() => this.setShowAdCoinAnimation(false));
        });
      },
      onFailedToShow: () => {
        ad.dispose();
        if (this.rewardedFreeCoinAd === ad) this.rewardedFreeCoinAd = null;
        this.createRewardedFreeCoinAd();
      },
    });
  }

  createRewardedDoubleCoin(): void {
    if (this.isRewardedAdLoading || this.rewardedDoubleCoinAd) return;
    this.setRewardedAdLoading(true);
    const started = this.loadAd("rewardedDoubleCoin", () => AdHelper.rewardedDoubleCoin, (ad) => {
      if (ad) {
        this.setRewardedAdLoading(false);
        this.rewardedDoubleCoinAd = ad;
        this.doubleCoinLoadAttempts = 0;
        return;
      }
      this.doubleCoinLoadAttempts++;
      this.rewardedDoubleCoinAd = null;
      this.setRewardedAdLoading(false);
      if (this.doubleCoinLoadAttempts <= LOAD_RETRIES) this.createRewardedDoubleCoin();
    });
    if (!started) this.setRewardedAdLoading(false);
  }

  /**
   * `onResult(true)` 1 s after a watched ad; `onResult(false)` when it fails to show; nothing when
   * none is available. `onEarned` runs once per watched ad the moment the network reports the
   * reward (or at the close, if it never does): that is where a caller stores what the ad pays.
   */
  async showRewardedDoubleCoin(onResult: (watched: boolean) => void, onEarned?: () => void, pays?: string): Promise<void> {
    if (this.isFullScreenAdShowing) return;
    if (this.doubleCoinAdsShown >= ADS_PER_RUN) {
      this.showUnavailableSnackbar();
      return;
    }
    const ad = this.rewardedDoubleCoinAd;
    if (!ad) {
      this.showUnavailableSnackbar();
      if (this.doubleCoinLoadAttempts <= LOAD_RETRIES) this.createRewardedDoubleCoin();
      this.timers.after(3000, () => this.setRewardedAdLoading(false));
      return;
    }
    let earned = false;
    const earnOnce = () => {
      if (earned) return;
      earned = true;
      try {
        onEarned?.();
      } catch (err) {
        report("onEarned")(err);
      }
    };
    this.showFullScreen(ad, {
      rewardLabel: pays,
      onReward: earnOnce,
      onShown: () => console.log("ad onAdShowedFullScreenContent."),
      onDismissed: () => {
        this.doubleCoinAdsShown++;
        earnOnce();
        this.timers.after(1000, () => onResult(true));
        ad.dispose();
        if (this.rewardedDoubleCoinAd === ad) this.rewardedDoubleCoinAd = null;
        this.createRewardedDoubleCoin();
      },
      onFailedToShow: () => {
        ad.dispose();
        if (this.rewardedDoubleCoinAd === ad) this.rewardedDoubleCoinAd = null;
        this.createRewardedDoubleCoin();
        onResult(false);
      },
    });
  }

  createInterstitialAd(): void {
    if (this.interstitialAd) return;
    this.loadAd("interstitial", () => AdHelper.interstitialAdExitGameId, (ad) => {
      if (ad) {
        // two loads in flight: keep the first that arrives
        if (this.interstitialAd) ad.dispose();
        else this.interstitialAd = ad;
        this.interstitialLoadAttempts = 0;
        return;
      }
      this.interstitialLoadAttempts++;
      if (this.interstitialLoadAttempts <= LOAD_RETRIES) this.createInterstitialAd();
    });
  }

  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    // kept for the next moment rather than lost to the ad on screen
    if (!ad || this.isFullScreenAdShowing) return;
    const done = () => {
      ad.dispose();
      if (this.interstitialAd === ad) this.interstitialAd = null;
      this.createInterstitialAd();
    };
    this.showFullScreen(ad, { onDismissed: done, onFailedToShow: done });
  }

  createBoardBannerAd(): void {
    if (this.isBoardBannerLoaded || this.bannerLoading) return;
    this.bannerLoading = true;
    const started = this.loadAd("banner", () => AdHelper.bannerAdHomePagedId, (ad) => {
      this.bannerLoading = false;
      if (!ad) return;
      this.bannerLoaded(ad);
    });
    if (!started) this.bannerLoading = false;
  }

  /**
   * The home screen is (or is no longer) the screen on top; `calm` says whether no dialog of its
   * own is open. The consent question waits for home to show with nothing over it.
   */
  setHomeShowing(showing: boolean, calm: () => boolean = () => true): void {
    this.homeShowing = showing;
    this.homeCalm = calm;
    this.askConsentOnHome();
  }

  private askConsentOnHome(): void {
    if (!this.consentDue || this.timers.isClosed) return;
    if (!this.homeShowing) return; // asked the next time home shows
    if (this.notEnoughCoinDialogOpen || this.updateDialogOpen || !this.homeCalm()) {
      if (!this.consentRetrying) {
        this.consentRetrying = true;
        this.timers.after(1000, () => {
          this.consentRetrying = false;
          this.askConsentOnHome();
        });
      }
      return;
    }
    this.consentDue = false;
    this.updateConsent().catch(report("updateConsent"));
  }

  /** Asks for consent when the network says it is needed; any failure just ends the request. */
  async updateConsent(): Promise<void> {
    const network = this.c.ads;
    const status = await network.requestConsentInfoUpdate();
    if (status === "required") await network.showConsentForm();
  }

  // ---- update ----

  /** Offers an update when a new version is waiting; never forced. */
  async checkUpadate(_context?: unknown): Promise<void> {
    const available = await isUpdateAvailable();
    console.log(`store page ${STORE_PAGE_URL}, new version waiting: ${available}`);
    if (available && !this.timers.isClosed) this.setUpdateDialogOpen(true);
  }
}
