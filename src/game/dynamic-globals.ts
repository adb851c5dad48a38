import { Component, Vector2 } from "../world";
import type { Tarnquill } from "./tarnquill";

/** The board's size and place, derived once from the game area when the match loads. */
export class DynamicGlobals extends Component {
  private _gameWidth: number | null = null;
  private _gameHeight: number | null = null;
  private _boardWidth: number | null = null;
  private _gridSize: number | null = null;
  private _boardStartingPoint: Vector2 | null = null;

  constructor(private readonly game: Tarnquill) {
    super();
  }

  get gameWidth(): number {
    return (this._gameWidth ??= this.game.gameSize.x);
  }

  get gameHeight(): number {
    return (this._gameHeight ??= this.game.gameSize.y);
  }

  /** The board is square: the width, unless the height left after 200 px for the HUD is smaller. */
  get boardWidth(): number {
    return (this._boardWidth ??= this.gameHeight - 200 > this.gameWidth ? this.gameWidth : this.gameHeight - 200);
  }

  get gridSize(): number {
    return (this._gridSize ??= this.boardWidth / 10);
  }

  get boardStartingPoint(): Vector2 {
    return (this._boardStartingPoint ??= new Vector2(
      this.gameWidth / 2 - this.boardWidth / 2,
      this.gameHeight / 4 - this.boardWidth / 4,
    ));
  }

  set boardStartingPoint(p: Vector2) {
    this._boardStartingPoint = p.clone();
  }

  override onLoad(): void {
    const h = this.gameHeight;
    const g = this.gridSize;
    const w = this.gameWidth;
    // Tall screens keep 40 % of the spare height above the board, the others 25 %.
    if (h - 100 - 4 * g > w) {
      this.boardStartingPoint = new Vector2(w / 2 - this.boardWidth / 2, h / 2.5 - this.boardWidth / 2.5);
    } else {
      void this.boardStartingPoint;
    }
  }
}
