import { Component, Vector2 } from "../world";
import { BackgroundPatternComponent } from "./background-pattern-component";
import { Ball } from "./ball";
import { BoardComponent } from "./board-component";
import { CustomScreenHitBox } from "./custom-screen-hit-box";
import { DynamicGlobals } from "./dynamic-globals";
import { GameState } from "./game-state";
import { Hud } from "./hud";
import { InputLog } from "./input-log";
import { LaddersCollection } from "./ladders-collection";
import { MatchRunner } from "./match-runner";
import type { MatchEvents } from "./match-events";
import type { MatchHost } from "./match-host";
import { RideCues } from "./ride-cues";
import { SnakesCollection } from "./snakes-collection";
import { TurnCues } from "./turn-cues";

export interface TarnquillOptions {
  /** Options, seats, board, sounds, coins, analytics, texts and events: all a match reaches outside itself. */
  host: MatchHost;
}

/** The root of one match's world. A new one is made each time the game page opens. */
export class Tarnquill extends Component {
  readonly host: MatchHost;
  /** This match's own copies of the chosen board's tables. */
  readonly snakesCollection: SnakesCollection;
  readonly laddersCollection: LaddersCollection;
  readonly board: BoardComponent;
  readonly dynamicGlobals: DynamicGlobals;
  readonly background: BackgroundPatternComponent;
  readonly gameState: GameState;
  readonly screenHitBox: CustomScreenHitBox;
  readonly ball: Ball;
  readonly hud: Hud;
  /** Looks only: whose turn it is, and the moments of rides and captures. */
  readonly turnCues: TurnCues;
  readonly rideCues: RideCues;
  /** What the people did, as the rules took it: a replay of it from the seed plays this match again. */
  readonly inputLog = new InputLog();
  /** The one door through which every person's input reaches the match. */
  readonly runner = new MatchRunner(this);

  /** Calmer drawing for people who ask for less motion; never changes a rule or a step's timing. */
  reducedMotion = false;
  /** The developer log (flick directions, CPU ladder choices); silent unless set. */
  debugLog: ((message: string) => void) | null = null;

  constructor({ host }: TarnquillOptions) {
    super();
    this.host = host;
    this.snakesCollection = new SnakesCollection(host.board.snakes);
    this.laddersCollection = new LaddersCollection(host.board.ladders);
    this.board = new BoardComponent(this);
    this.dynamicGlobals = new DynamicGlobals(this);
    this.background = new BackgroundPatternComponent(this);
    this.gameState = new GameState(this);
    this.screenHitBox = new CustomScreenHitBox(this);
    this.ball = new Ball(this);
    this.hud = new Hud(this);
    this.turnCues = new TurnCues(this);
    this.rideCues = new RideCues(this);
  }

  /** The visible game area. */
  get gameSize(): Vector2 {
    const world = this.world;
    if (!world) throw new Error("the match has no world yet");
    return world.size;
  }

  /** What happens in the match, as the host hears it. */
  get events(): MatchEvents {
    return this.host.events;
  }

  override async onLoad(): Promise<void> {
    this.world!.inbox = this.runner;
    await this.host.sounds.init();
    void this.add(this.background);
    void this.add(this.dynamicGlobals);
    void this.add(this.screenHitBox);
    void this.add(this.board);
    void this.add(this.hud);
    void this.add(this.ball);
    void this.add(this.gameState);
    void this.add(this.turnCues);
    void this.add(this.rideCues);
  }
}
