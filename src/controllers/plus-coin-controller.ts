import { action, makeObservable, observable } from "mobx";
import type { CoinChange } from "./coin-data";
import type { CoinReason } from "./coin-journal";
import { delay } from "../platform/clock";
import type { Collaborators } from "./collaborators";
import type { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import type { HomePageController } from "./home-page-controller";
import { homePageController, leaderBoardController, setupController } from "./controller-accessors";
import type { LeaderBoardController } from "./leader-board-controller";
import type { ControllerHooks } from "./registry";

/** What the reward needs to know of a placed seat. */
export interface PlacedSeat {
  playerId: string;
  isPlayerBot: boolean;
}
export type RankedPlayers = ReadonlyMap<string, PlacedSeat | null | undefined>;

const STEPS = 10;
const STEP_MS = 50;

/** The reward of one results screen: how much, the counter that counts it up, the win report. */
export class PlusCoinController implements ControllerHooks {
  totalCoins = 0;
  earnedCoins = 0;
  isCoinMoving = false;
  isAdCoinMoving = false;
  isWinner = false;
  /** The ad coin shows once an ad has paid, from the middle, until it has flown to the counter. */
  showAdCoin = false;
  coinTargetTop = 0;
  coinTargetLeft = 0;

  // Rewards already stored (the match's, then one per watched ad) that the counter has not counted
  // up yet, in order. Leaving the results shows them at once.
  private uncounted: Array<Promise<CoinChange>> = [];
  private settled = false;
  /** The match's reward, which a double-coin ad pays again even after the counter is reset. */
  private reward = 0;

  constructor(private readonly c: Collaborators) {
    makeObservable(this, {
      totalCoins: observable,
      earnedCoins: observable,
      isCoinMoving: observable,
      isAdCoinMoving: observable,
      isWinner: observable,
      showAdCoin: observable,
      oweAgain: action,
      coinTargetTop: observable,
      coinTargetLeft: observable,
      earnedCoinUpdate: action,
      setCoinTarget: action,
      setCoinMoving: action,
      setAdCoinMoving: action,
      resetForNextMatch: action,
    });
  }

  onInit(): void {
    this.totalCoins = this.home().coinData.balance;
  }

  private home(): HomePageController {
    return homePageController(this.c.registry);
  }

  private setup(): GamePlayerSlectMidPageController {
    return setupController(this.c.registry);
  }

  private leaderBoard(): LeaderBoardController {
    return leaderBoardController(this.c.registry);
  }

  /** The reward by the first two places; a person's first place is also a win to report. */
  earnedCoinUpdate(ranked: RankedPlayers): void {
    const first = ranked.get("first");
    const second = ranked.get("second");
    if (first?.isPlayerBot) {
      this.earnedCoins = second?.isPlayerBot ? 30 : 40;
    } else {
      const setup = this.setup();
      this.earnedCoins = setup.isPlayGlobal ? setup.matchPrize : 100;
      this.isWinner = true;
      this.updateWin();
    }
    this.reward = this.earnedCoins;
    this.store("match_reward");
  }

  /**
   * A room's match pays no reward of the device's own: the prize its server's end pays this device
   * (or nothing, when it went to another seat) is what the counter counts up.
   */
  countPrize(paid: Promise<CoinChange | null>): void {
    const shown = paid.then((change) => {
      action(() => (this.earnedCoins = change?.amount ?? 0))();
      this.reward = this.earnedCoins;
      return change ?? { amount: 0, total: this.home().coinData.balance, step: () => undefined, finish: () => undefined };
    });
    shown.catch((e) => console.error("the prize could not be shown:", e));
    this.uncounted.push(shown);
  }

  // Into the balance the moment it is decided; the counter catches up later.
  private store(reason: CoinReason): void {
    const stored = this.home().coinData.addWinnerCoin(this.reward, reason);
    stored.catch((e) => console.error("storing the reward failed:", e));
    this.uncounted.push(stored);
  }

  /** Only a win over at least one computer seat counts on the leaderboard. */
  updateWin(): void {
    const cpuSeats = [...this.setup().playerTypeSelectedMap.values()].filter((t) => t === "CPU").length;
    if (cpuSeats >= 1 && this.isWinner) {
      this.leaderBoard()
        .updatePlayerWins()
        .catch((e) => console.error("Error updating player win: ", e));
    }
  }

  /** Counts the next stored reward onto the counter in ten steps; the balance shows it at the end. */
  async coinCountIncreaser(): Promise<void> {
    const next = this.uncounted.shift();
    if (this.settled || !next) return;
    const change = await next;
    const earned = change.amount;
    const start = this.totalCoins;
    const step = Math.trunc(earned / STEPS);
    for (let i = 0; i < STEPS; i++) {
      await delay(STEP_MS, this.c.clock);
      if (this.settled) return change.finish();
      this.c.audio.playSfx("coinplus.mp3");
      action(() => (this.totalCoins += step))();
    }
    action(() => (this.totalCoins = start + earned))();
    change.finish();
  }

  /** What a double-coin ad pays, in words. */
  get doublePays(): string {
    return `${this.reward} more coins`;
  }

  /** A watched double-coin ad has paid: the reward once more, stored now, wherever the player is. */
  creditDouble(): void {
    this.store("double_reward");
  }

  /** The double-coin ad has closed: its coin shows and flies to the counter. */
  oweAgain(): void {
    if (this.settled) return;
    this.showAdCoin = true;
    this.isAdCoinMoving = false;
  }

  /** The player leaves the results: the display shows every stored reward now. */
  settle(): void {
    if (this.settled) return;
    this.settled = true;
    for (const stored of this.uncounted.splice(0)) void stored.then((c) => c.finish(), () => undefined);
  }

  setCoinTarget(top: number, left: number): void {
    this.coinTargetTop = top;
    this.coinTargetLeft = left;
  }

  setCoinMoving(v: boolean): void {
    this.isCoinMoving = v;
  }

  setAdCoinMoving(v: boolean): void {
    this.isAdCoinMoving = v;
  }

  resetForNextMatch(): void {
    this.isCoinMoving = false;
    this.earnedCoins = 0;
    this.isAdCoinMoving = false;
    this.showAdCoin = false;
    this.coinTargetTop = 0;
    this.coinTargetLeft = 0;
  }
}
