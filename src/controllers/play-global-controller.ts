import { isInternet as deviceIsInternet, watchConnectivity } from "../platform/connectivity";
import { tr } from "../i18n/locale";
import type { AnalyticsEventName } from "../platform/analytics";
import type { Collaborators } from "./collaborators";
import type { CoinChange } from "./coin-data";
import { ControllerTimers } from "./controller-timers";
import { encodeGameSettings } from "../game/game-options";
import type { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import { homePageController, playGlobalController } from "./controller-accessors";
import { PLAYER_NAME_KEY } from "./leader-board-controller";
import type { ControllerHooks } from "./registry";

export const GAME_PAGE = "/gameAndOverlayStackPage";
/** How long the line-up shows before the match opens; leaving meanwhile charges nothing. */
const LINE_UP_MS = 4000;
const LOSS_GRACE_MS = 2000;
const CHARGE_AFTER_MS = 800;
const INTERSTITIAL_AFTER_MS = 30_000;
const MIN_STAKE = 50;
const MAX_STAKE = 1000;
const STAKE_STEP = 10;

/** The part of the stack navigator the online match needs. */
export interface MatchNavigator {
  readonly top: { name: string; key?: string } | undefined;
  push(name: string): void;
  pop(): void;
}

type Watch = (listener: (online: boolean) => void) => () => void;

/**
 * Watches the connection for as long as online play is open: a loss that lasts 2 s ends the
 * online-style match being played; one that mends sooner ends nothing. The watch stays on after a
 * loss, so a later match of the same run is watched too.
 */
export class PlayGlobalController implements ControllerHooks {
  navigator: MatchNavigator | null = null;
  private connectivitySubscription: (() => void) | null = null;
  private readonly timers: ControllerTimers;
  /** Counts the losses, so a loss's 2 s end only the loss that is still going on. */
  private losses = 0;
  private offline = false;

  constructor(
    readonly setup: GamePlayerSlectMidPageController,
    private readonly c: Collaborators,
    private readonly watch: Watch = (l) => watchConnectivity(l),
  ) {
    this.timers = new ControllerTimers(c.clock);
  }

  onInit(): void {
    this.connectivitySubscription = this.watch((online) => {
      if (online) {
        this.offline = false;
        return;
      }
      if (this.offline) return;
      this.offline = true;
      const loss = ++this.losses;
      this.timers.after(LOSS_GRACE_MS, () => {
        if (this.offline && loss === this.losses) this.connectionLost();
      });
    });
    this.timers.after(1000, () => homePageController(this.c.registry).createInterstitialAd());
  }

  onClose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.timers.cancelAll();
  }

  get isWatching(): boolean {
    return this.connectivitySubscription !== null;
  }

  private connectionLost(): void {
    if (!this.setup.isPlayGlobal) return;
    this.setup.setIsPlayGlobal(false);
    if (this.navigator?.top?.name === GAME_PAGE) this.navigator.pop();
    const { snackbars } = this.c;
    if (!snackbars.isShowing) snackbars.show("You do not have internet Connection", "Disconnecting.....", 4000);
  }
}

/** The stake buttons: a snackbar instead of a change at the limits or past the balance. */
export function raiseStake(setup: GamePlayerSlectMidPageController, balance: number, say: (message: string) => void): void {
  if (setup.stakeLocked) return;
  const next = setup.biddingAmount + STAKE_STEP;
  if (balance < next) say("you_do_not_have_enough");
  else if (next <= MAX_STAKE) setup.setBiddingAmount(next);
  else say("maximum_bid_is_1000");
}

export function lowerStake(setup: GamePlayerSlectMidPageController, say: (message: string) => void): void {
  if (setup.stakeLocked) return;
  const next = setup.biddingAmount - STAKE_STEP;
  if (next >= MIN_STAKE) setup.setBiddingAmount(next);
  else say("minimum_bid_is");
}

const LINE_UPS: Record<number, ReadonlyArray<readonly [string, string]>> = {
  2: [["bluePlayer", "CPU"], ["redPlayer", "Human"], ["greenPlayer", "None"], ["yellowPlayer", "None"]],
  3: [["bluePlayer", "CPU"], ["redPlayer", "Human"], ["greenPlayer", "CPU"], ["yellowPlayer", "None"]],
  4: [["bluePlayer", "CPU"], ["redPlayer", "Human"], ["greenPlayer", "CPU"], ["yellowPlayer", "CPU"]],
};

/** A player-count box tapped: the count and its seat line-up. */
export function choosePlayerCount(setup: GamePlayerSlectMidPageController, n: number): void {
  const lineUp = LINE_UPS[n];
  if (!lineUp || setup.stakeLocked) return;
  setup.setNoOfPlayers(n);
  setup.setPlayerTypeSelectedMap(lineUp);
}

/** What the online match needs of the home controller. */
export interface StakeHome {
  readonly coinData: { readonly balance: number };
  checkIfPlayerHasEnoughtCoins(screenHeight: number, amount: number, screenWidth: number): boolean;
  spendIfCovered(screenHeight: number, amount: number, screenWidth: number, reason: "stake"): Promise<CoinChange | null>;
  playCoins(change: CoinChange): Promise<void>;
  showInterstitialAd(): void;
}

export interface OnlinePlayContext {
  setup: GamePlayerSlectMidPageController;
  home: StakeHome;
  navigator: MatchNavigator;
  H: number;
  W: number;
  c: Collaborators;
  isInternet?: () => Promise<boolean>;
  watch?: Watch;
}

/** Waits out the line-up; false as soon as the connection drops during it. */
function searchHolds(c: Collaborators, watch: Watch): Promise<boolean> {
  return new Promise((resolve) => {
    let stop: () => void = () => {};
    const timer = c.clock.setTimeout(() => {
      stop();
      resolve(true);
    }, LINE_UP_MS);
    stop = watch((online) => {
      if (online) return;
      stop();
      c.clock.clearTimeout(timer);
      resolve(false);
    });
  });
}

function logBidding(c: Collaborators, name: AnalyticsEventName, contentType: string, setup: GamePlayerSlectMidPageController, extra: Record<string, string> = {}): void {
  c.analytics.logEvent(name, {
    content_type: contentType,
    player_type_selected_map: JSON.stringify(Object.fromEntries(setup.playerTypeSelectedMap)),
    player_game_setting_map: encodeGameSettings(setup.gameSettings),
    ...extra,
  });
}

/**
 * The names of an online-style match: the person's in red, a drawn name for every other seat
 * that plays (a CPU's), no name twice. A line-up left by the local set-up may seat more than the
 * count says; every seat that plays gets a name.
 */
function lineUpNames(setup: GamePlayerSlectMidPageController, players: number, own: string): Array<[string, string]> {
  const seats = ["bluePlayer", ...(players >= 3 ? ["greenPlayer"] : []), ...(players === 4 ? ["yellowPlayer"] : [])];
  for (const [seat, type] of setup.playerTypeSelectedMap) {
    if ((type === "Human" || type === "CPU") && seat !== "redPlayer" && !seats.includes(seat)) seats.push(seat);
  }
  const names: Array<[string, string]> = [["redPlayer", own]];
  const taken = new Set([own]);
  for (const seat of seats) {
    let name = setup.getRandomName();
    for (let tries = 0; taken.has(name) && tries < 20; tries++) name = setup.getRandomName();
    taken.add(name);
    names.push([seat, name]);
  }
  return names;
}

/**
 * Play on the online set-up screen: the balance, the connection, the seats, then the line-up
 * (the person and the CPU seats, each named and marked as a CPU) for 4 seconds and the game page. The stake and count are locked from the tap to
 * the match, and the stake is stored as the match opens (shown counting down 800 ms later).
 * Leaving the screen during the search cancels it: nothing is charged and no match opens. A
 * second Play while one is under way does nothing.
 */
export async function playOnline(ctx: OnlinePlayContext): Promise<void> {
  const { setup, home, navigator, H, W, c } = ctx;
  const isInternet = ctx.isInternet ?? deviceIsInternet;
  if (setup.stakeLocked) return;
  const { snackbars } = c;
  const stake = setup.biddingAmount;
  const players = setup.noOfPlayers;
  if (!home.checkIfPlayerHasEnoughtCoins(H, stake, W)) return;
  const from = navigator.top?.key;
  setup.setStakeLocked(true);
  try {
    if (!(await isInternet())) {
      if (!snackbars.isShowing) snackbars.show("No Internet Connection", "Please Connect to internet and try again");
      logBidding(c, "play_bidding_not_enough_coin", "play_50_not_enough_coin", setup, { coins_amount: String(home.coinData.balance) });
      return;
    }
    const seats = [...setup.playerTypeSelectedMap.values()].filter((t) => t === "Human" || t === "CPU").length;
    if (seats < 2) {
      snackbars.show(tr("there_should_be_atleast_two_player"), "");
    } else {
      const watch = playGlobalController(c.registry);
      watch.navigator = navigator;
      // Nobody else is matched here: every other seat is a CPU, named and shown with its mark from the start.
      setup.setPlayerNames(lineUpNames(setup, players, await c.prefs.getString(PLAYER_NAME_KEY)));
      setup.setIsMatchMaking(true);
      // The line-up needs the connection to its end: a match opened offline could not be played online.
      const held = (await searchHolds(c, ctx.watch ?? watchConnectivity)) && (await isInternet());
      if (!held) {
        setup.setIsMatchMaking(false);
        if (!snackbars.isShowing) snackbars.show("No Internet Connection", "The connection was lost during the search. Nothing was charged.");
        return;
      }
      if (navigator.top?.key !== from) {
        // the player left while the line-up showed
        setup.setIsMatchMaking(false);
        return;
      }
      // decided on the stored balance: another tab of the app may have spent it during the line-up
      const charged = await home.spendIfCovered(H, stake, W, "stake");
      if (!charged) {
        setup.setIsMatchMaking(false);
        return;
      }
      setup.setIsPlayGlobal(true);
      setup.setCharged(stake, players);
      void setup.saveGameOptionsOnDatabase();
      setup.setIsMatchMaking(false);
      navigator.push(GAME_PAGE);
      // Not tied to a screen: the set-up screen is covered by the game page by then.
      c.clock.setTimeout(() => void home.playCoins(charged).catch((e) => console.error("showing the stake failed:", e)), CHARGE_AFTER_MS);
      c.clock.setTimeout(() => home.showInterstitialAd(), INTERSTITIAL_AFTER_MS);
    }
    logBidding(c, "play_bidding_success", "play_bid_success_button", setup);
  } finally {
    setup.setStakeLocked(false);
  }
}
