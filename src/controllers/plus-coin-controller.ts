import { action, makeObservable, observable } from "mobx";
import { AudioManager } from "../platform/audio-manager";
import { delay } from "../platform/services";
import type { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import type { HomePageController } from "./home-page-controller";
import { homePageController, leaderBoardController, setupController } from "./controller-accessors";
import type { LeaderBoardController } from "./leader-board-controller";
import { registry as appRegistry, type ControllerHooks, type ControllerRegistry } from "./registry";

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

  // Rewards promised (the match's, then one per watched ad) and not yet in the balance. Leaving the
  // results early pays them at once, so a quick Play Again never loses coins.
  private owed = 0;
  private settled = false;

  constructor(private readonly reg: ControllerRegistry = appRegistry) {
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
    return homePageController(this.reg);
  }

  private setup(): GamePlayerSlectMidPageController {
    return setupController(this.reg);
  }

  private leaderBoard(): LeaderBoardController {
    return leaderBoardController(this.reg);
  }

  /** The reward by the first two places; a person's first place is also a win to report. */
  earnedCoinUpdate(ranked: RankedPlayers): void {
    const first = ranked.get("first");
    const second = ranked.get("second");
    if (first?.isPlayerBot) {
      this.earnedCoins = second?.isPlayerBot ? 30 : 40;
    } else {
      const setup = this.setup();
      this.earnedCoins = setup.isPlayGlobal ? setup.biddingAmount * setup.noOfPlayers : 100;
      this.isWinner = true;
      this.updateWin();
    }
    this.owed = 1;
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

  /** Counts `earnedCoins` onto the counter in ten steps, then stores the new balance. */
  async coinCountIncreaser(): Promise<void> {
    if (this.settled || this.owed <= 0) return;
    const earned = this.earnedCoins;
    const start = this.totalCoins;
    const step = Math.trunc(earned / STEPS);
    for (let i = 0; i < STEPS; i++) {
      await delay(STEP_MS);
      if (this.settled) return;
      AudioManager.playSfx("coinplus.mp3");
      action(() => (this.totalCoins += step))();
    }
    action(() => (this.totalCoins = start + earned))();
    this.credit(earned);
  }

  /** A watched double-coin ad owes the reward once more. */
  oweAgain(): void {
    if (this.settled) return;
    this.owed++;
    this.showAdCoin = true;
    this.isAdCoinMoving = false;
  }

  /** The player leaves the results: whatever is still owed goes into the balance now. */
  settle(): void {
    if (this.settled) return;
    const earned = this.earnedCoins;
    while (this.owed > 0) this.credit(earned);
    this.settled = true;
  }

  private credit(earned: number): void {
    this.owed--;
    const coinData = this.home().coinData;
    coinData.setBalance(coinData.balance + earned);
    coinData.addWinnerCoin().catch((e) => console.error("storing the reward failed:", e));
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
