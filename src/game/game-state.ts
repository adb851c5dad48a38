import { Component, Vector2 } from "../world";
import { BotClass } from "./bot-class";
import { Coin } from "./coin";
import { gamestates } from "./gamestates";
import { Goti } from "./goti";
import type { MatchSetup } from "./match-host";
import { readMatchRules, rollCanStart, stepDurationFor, type MatchRules } from "./match-rules";
import { Player } from "./player";
import { TURN_ORDER } from "./seats";
import type { Tarnquill } from "./tarnquill";

const PLACES = ["first", "second", "third"] as const;

/** Points around the die's centre, in cells of gridSize / 1.8, where a movable token dims the die. */
const DIE_PROBES: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [1, 0],
  [-1, 0],
  [1, 1],
  [-1, -1],
  [0, 1],
  [0, -1],
  [-1, 1],
  [1, -1],
];

/** The match: seats, whose turn it is, the roll, the movable tokens, the places won. */
export class GameState extends Component {
  gamestate: gamestates = gamestates.willRoll;
  isFromBot = false;
  dotcounts = 1;
  dotcountsBackup = 1;
  isNextPlayer = true;
  moveStepDuration = 0.2;
  currentPlayerId = "redPlayer";
  readonly setupController: MatchSetup;
  movableGotiKeys: string[] = [];
  movableGotis: Goti[] = [];
  gotisInPlay: Goti[] = [];
  consecutiveSixes: number[] = [];
  playersInGame: string[] = [];
  /** "first", "second", "third" → the seat that won the place. */
  rankedPlayers = new Map<string, Player>();
  readonly redPlayer: Player;
  readonly yellowPlayer: Player;
  readonly greenPlayer: Player;
  readonly bluePlayer: Player;
  /** The options this match plays by, read at load. */
  rules: MatchRules;
  /** True once the match is over (or could not start); nothing moves after that. */
  isMatchOver = false;
  /** Why the match is over: all seats but one finished, or too few seats to play. */
  matchEndReason: "finished" | "notEnoughSeats" | null = null;

  private handOvers = 0;
  private readonly seats: Record<string, Player>;

  constructor(private readonly game: Tarnquill) {
    super();
    this.setupController = game.host.setup;
    this.rules = readMatchRules(this.setupController);
    this.redPlayer = new Player("red", "redPlayer", game);
    this.yellowPlayer = new Player("yellow", "yellowPlayer", game);
    this.greenPlayer = new Player("green", "greenPlayer", game);
    this.bluePlayer = new Player("blue", "bluePlayer", game);
    this.seats = {
      redPlayer: this.redPlayer,
      yellowPlayer: this.yellowPlayer,
      greenPlayer: this.greenPlayer,
      bluePlayer: this.bluePlayer,
    };
  }

  /** Seat id → `Player`; every seat lookup goes through it. */
  get toMap(): Record<string, Player> {
    return this.seats;
  }

  /**
   * True from a hand-over's start until its 200 ms are up and the die is with its next holder.
   * The die refuses a person's touch meanwhile, so a roll always belongs to the seat it is for.
   */
  get handOverPending(): boolean {
    return this.handOvers > 0;
  }

  /** How many hand-overs are waiting out their 200 ms (never more than one in a sound match). */
  get pendingHandOvers(): number {
    return this.handOvers;
  }

  /** A uniform whole number from 1 to max from the match's shared generator. */
  randomBetween(max: number): number {
    const world = this.game.world;
    if (!world) throw new Error("randomBetween needs a running world");
    return 1 + world.random.shared.nextInt(max);
  }

  override onLoad(): void {
    const game = this.game;
    const dg = game.dynamicGlobals;
    const g = dg.gridSize;
    this.rules = readMatchRules(this.setupController);
    const ball = game.ball;
    ball.size.set(1.8 * g, 1.8 * g);
    ball.hitbox.size = new Vector2(1.8 * g, 1.8 * g);
    this.moveStepDuration = stepDurationFor(this.rules.coinMovingSpeed);

    for (const seatId of TURN_ORDER) {
      const type = this.setupController.playerTypeSelectedMap.get(seatId);
      if (type === "None") continue;
      const seat = this.seats[seatId];
      seat.isPlayerBot = type === "CPU";
      void this.add(seat);
      for (let n = 1; n <= this.rules.noOfCoins; n++) {
        const goti = seat.gotiAt(n);
        void game.add(goti);
        this.gotisInPlay.push(goti);
      }
      this.currentPlayerId = seatId;
      ball.showFace();
      this.playersInGame.push(seatId);
    }

    // The set-up screens never start a match for fewer than two seats; should one arrive anyway
    // it is over before it begins, with no places and no reward, rather than stuck or crashing.
    if (this.playersInGame.length < 2) {
      this.isMatchOver = true;
      this.matchEndReason = "notEnoughSeats";
      return;
    }

    const first = this.seats[this.currentPlayerId];
    first.isPlayerTurn = true;
    if (first.isPlayerBot) {
      this.isFromBot = true;
      game.world?.after(1.5, () => {
        if (this.isLive()) void game.ball.botRollDice();
      });
    }
    this.placeBoardCoins(5);
  }

  /** The rules of one roll: three sixes, marking, the start rule, then a move or the hand-over. */
  afterRoll(n: number): void {
    if (this.isMatchOver) return;
    const rules = this.rules;
    this.dotcounts = n;
    this.dotcountsBackup = n;
    this.isNextPlayer = true;
    this.game.events.rolled?.(this.currentPlayerId, n, this.isFromBot);

    if (rules.threeSixesSkipTurn && n === 6) {
      if (this.consecutiveSixes.length >= 2) {
        const text = (key: string) => this.game.host.text(key);
        this.game.events.snackbar?.(text("three_consecutive_rolls_of_six"), text("you_can_change_from_settings_page"), {
          durationSeconds: 3,
          margin: { left: 20, top: 60, right: 20, bottom: 20 },
          borderWidth: 2,
        });
        this.isFromBot = false;
        void this.nextTurn(this.currentPlayerId, true);
        return;
      }
      this.consecutiveSixes.push(6);
    }

    const seat = this.seatInTurn();
    if (seat) {
      for (let k = 1; k <= rules.noOfCoins; k++) {
        const goti = seat.gotiAt(k);
        if (goti.pathIndex !== null && goti.pathIndex !== 100) this.mark(goti);
      }
    }
    const canStart = rollCanStart(rules, n);
    if (canStart && seat) {
      // Board tokens are marked a second time here; the lists keep the repeat.
      for (let k = 1; k <= rules.noOfCoins; k++) {
        const goti = seat.gotiAt(k);
        if (goti.pathIndex !== 100) this.mark(goti);
      }
    }
    const marked = this.movableGotis.length > 0;
    if (marked) this.dimDieOverMovable();

    if (this.isFromBot || this.game.runner.cpuPlays(this.currentPlayerId)) {
      void new BotClass(this.dotcountsBackup, this.game, this.currentPlayerId).botTurn();
    } else if (marked) {
      // A person is spared the tap when there is exactly one thing to move.
      const inBox = this.movableGotis.some((g) => g.pathIndex === null);
      const onBoard = new Set(this.movableGotis.filter((g) => g.pathIndex !== null && g.pathIndex <= 99));
      if (!inBox && onBoard.size === 1) {
        this.game.host.sounds.playSfx("gotimove.mp3");
        onBoard.values().next().value!.move();
      }
    }

    // Nothing to move: the die moves on. (Also when the start rule applied but found nothing to
    // mark, which would otherwise leave the die with nobody able to use it.)
    if (!marked && this.gamestate === gamestates.willRoll) {
      const keep = n === 6 || (n === 1 && rules.oneAlsoGivesTurn);
      void this.nextTurn(this.currentPlayerId, !keep);
    }
  }

  /** Hands the die over 200 ms from now; `passToNextSeat` false keeps it with the same seat. */
  nextTurn(playerId: string, passToNextSeat: boolean): Promise<void> {
    const world = this.game.world;
    if (!world || this.isMatchOver) return Promise.resolve();
    this.handOvers++;
    return new Promise((resolve) => {
      world.after(0.2, () => {
        this.handOvers--;
        if (!this.isLive()) {
          resolve();
          return;
        }
        this.completeHandOver(playerId, passToNextSeat);
        this.game.events?.turnGiven?.(this.currentPlayerId);
        const holder = this.seats[this.currentPlayerId];
        if (holder?.isPlayerBot) {
          this.isFromBot = true;
          void this.game.ball.botRollDice().then(() => resolve());
        } else {
          resolve();
        }
      });
    });
  }

  /** Takes the seat out of the turn order and gives it the next free place. */
  seatFinished(seat: Player): void {
    const i = this.playersInGame.indexOf(seat.playerId);
    if (i >= 0) this.playersInGame.splice(i, 1);
    const place = PLACES.find((p) => !this.rankedPlayers.has(p));
    if (place) {
      this.game.runner.notePlaced(seat.playerId);
      this.rankedPlayers.set(place, seat);
      this.game.hud.crowns[seat.playerId]?.showPlace();
      this.game.events.seatPlaced?.(seat.playerId, place);
    }
  }

  /** One seat is left: the world stands still, and whoever runs the match shows the results. */
  endMatch(): void {
    if (this.isMatchOver) return;
    this.isMatchOver = true;
    this.matchEndReason = "finished";
    this.game.world?.pauseEngine();
    this.game.events.matchEnded?.(this.rankedPlayers);
  }

  /** Coins fall in board columns 2 to 10 and rows 2 to 8, 0.3 of a cell right of the cell's edge. */
  placeBoardCoins(count: number): void {
    const game = this.game;
    const world = game.world;
    if (!world) return;
    const dg = game.dynamicGlobals;
    const p = dg.boardStartingPoint;
    const g = dg.gridSize;
    for (let i = 0; i < count; i++) {
      const a = world.random.shared.nextInt(9);
      const b = world.random.shared.nextInt(7);
      void game.add(new Coin(game, new Vector2(p.x + (a + 1) * g + 0.3 * g, p.y + (b + 1) * g)));
    }
  }

  /** The seat of `playersInGame` that holds the die. */
  seatInTurn(): Player | null {
    for (const id of this.playersInGame) {
      const seat = this.seats[id];
      if (seat.isPlayerTurn) return seat;
    }
    return null;
  }

  private mark(goti: Goti): void {
    this.movableGotiKeys.push(goti.key);
    this.movableGotis.push(goti);
    this.gamestate = gamestates.rolled;
    goti.blink();
    goti.priority = 2;
  }

  /** Dims the die when a movable token lies under it or around it, so a tap there can reach the token. */
  private dimDieOverMovable(): void {
    const ball = this.game.ball;
    const c = ball.absoluteCenter();
    const d = this.game.dynamicGlobals.gridSize / 1.8;
    const probe = new Vector2();
    for (const [dx, dy] of DIE_PROBES) {
      probe.set(c.x + dx * d, c.y + dy * d);
      // Only whether some movable token is under the point matters, not which one is on top.
      for (const goti of this.movableGotis) {
        if (goti.visible && goti.containsPoint(probe)) {
          ball.opacity = 0.6;
          return;
        }
      }
    }
  }

  private completeHandOver(playerId: string, passToNextSeat: boolean): void {
    if (!passToNextSeat) return;
    const leaving = this.seats[playerId];
    if (!leaving) return;
    this.consecutiveSixes = [];
    leaving.isPlayerTurn = false;
    const nextId = this.nextSeatAfter(playerId);
    if (!nextId) return;
    this.seats[nextId].isPlayerTurn = true;
    this.currentPlayerId = nextId;
    this.game.ball.showFace();
  }

  /**
   * The seat after `playerId` in turn order. A seat that has just finished is no longer listed;
   * the seat now standing where it stood follows it, since the list keeps the fixed turn order.
   */
  private nextSeatAfter(playerId: string): string | null {
    const list = this.playersInGame;
    if (list.length === 0) return null;
    const i = list.indexOf(playerId);
    if (i >= 0) return list[(i + 1) % list.length];
    const at = (TURN_ORDER as readonly string[]).indexOf(playerId);
    for (const id of list) if ((TURN_ORDER as readonly string[]).indexOf(id) > at) return id;
    return list[0];
  }

  private isLive(): boolean {
    return this.isMounted && !this.isMatchOver;
  }
}
