import { GamePlayerSlectMidPageController } from "../controllers/game-player-slect-mid-page-controller";
import { registry as appRegistry, type ControllerRegistry } from "../controllers/registry";
import { AudioManager } from "../platform/audio-manager";
import { Component, Vector2 } from "../world";
import { BackgroundPatternComponent } from "./background-pattern-component";
import { Ball } from "./ball";
import { BoardComponent } from "./board-component";
import { CustomScreenHitBox } from "./custom-screen-hit-box";
import { DynamicGlobals } from "./dynamic-globals";
import { GameState } from "./game-state";
import { Hud } from "./hud";
import type { MatchEvents, SnackbarHandler } from "./match-events";
import type { Player } from "./player";

export interface TarnquillOptions {
  /** Where the controllers live; the app's registry unless a test or the simulator brings its own. */
  registry?: ControllerRegistry;
}

/** The root of one match's world. A new one is made each time the game page opens. */
export class Tarnquill extends Component {
  readonly registry: ControllerRegistry;
  readonly board: BoardComponent;
  readonly dynamicGlobals: DynamicGlobals;
  readonly background: BackgroundPatternComponent;
  readonly gameState: GameState;
  readonly screenHitBox: CustomScreenHitBox;
  readonly ball: Ball;
  readonly hud: Hud;

  /** The page shows this as a snackbar (three sixes in a row). */
  onSnackbar: SnackbarHandler | null = null;
  /** Called once when the match is over; the world is paused and "winners" is showing by then. */
  onMatchEnd: ((rankedPlayers: ReadonlyMap<string, Player>) => void) | null = null;
  /** Calmer drawing for people who ask for less motion; never changes a rule or a step's timing. */
  reducedMotion = false;
  /** Statistics and test hooks. */
  events: MatchEvents | null = null;
  /** The developer log (flick directions, CPU ladder choices); silent unless set. */
  debugLog: ((message: string) => void) | null = null;

  constructor(opts: TarnquillOptions = {}) {
    super();
    this.registry = opts.registry ?? appRegistry;
    this.board = new BoardComponent(this);
    this.dynamicGlobals = new DynamicGlobals(this);
    this.background = new BackgroundPatternComponent(this);
    this.gameState = new GameState(this);
    this.screenHitBox = new CustomScreenHitBox(this);
    this.ball = new Ball(this);
    this.hud = new Hud(this);
  }

  /** The visible game area. */
  get gameSize(): Vector2 {
    const world = this.world;
    if (!world) throw new Error("the match has no world yet");
    return world.size;
  }

  /** The registry's set-up controller; one is placed if none is registered. */
  setupController(): GamePlayerSlectMidPageController {
    const reg = this.registry;
    return reg.putIfAbsent("GamePlayerSlectMidPageController", () => new GamePlayerSlectMidPageController(reg));
  }

  override async onLoad(): Promise<void> {
    await AudioManager.init();
    void this.add(this.background);
    void this.add(this.dynamicGlobals);
    void this.add(this.screenHitBox);
    void this.add(this.board);
    void this.add(this.hud);
    void this.add(this.ball);
    void this.add(this.gameState);
  }
}
