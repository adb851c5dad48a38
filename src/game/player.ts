/*
 * Holds one seat's identity and turns cell offsets into the pixel positions of its tokens. Board
 * measures, offset tables and tokens are worked out at first use and then kept, so a token request
 * pulls in what it needs through the getters. Nothing here resets those values, so the game's
 * board measures must be final before the first read.
 */
import { Component, Vector2 } from "../world";
import { Goti } from "./goti";
import { homeRowTable, startBoxTable, type BoxTable } from "./goti-positions";
import type { Tarnquill } from "./tarnquill";

/** One seat: its colour, who plays it, and its four tokens (only "No of coins" of them take part). */
export class Player extends Component {
  isPlayerBot = false;
  isPlayerTurn = false;
  private _gridSize: number | null = null;
  private _boardStartingPoint: Vector2 | null = null;
  private _boardWidth: number | null = null;
  private _initialPositions: BoxTable | null = null;
  private _homePositions: BoxTable | null = null;
  /**
   * Slot i holds token i + 1, null until it is first asked for.
   */
  private readonly gotis: (Goti | null)[] = [null, null, null, null];
  private _toMap: Record<string, unknown> | null = null;

  constructor(
    readonly colorid: string,
    readonly playerId: string,
    private readonly game: Tarnquill,
  ) {
    super();
  }

  get gridSize(): number {
    return (this._gridSize ??= this.game.dynamicGlobals.gridSize);
  }

  get boardStartingPoint(): Vector2 {
    // Cloned so that later changes to the game's own vector do not shift tokens built afterwards.
    return (this._boardStartingPoint ??= this.game.dynamicGlobals.boardStartingPoint.clone());
  }

  get boardWidth(): number {
    return (this._boardWidth ??= this.game.dynamicGlobals.boardWidth);
  }

  get initialPositions(): BoxTable {
    // Needs the grid size because the offsets in cells differ between compact and large grids.
    return (this._initialPositions ??= startBoxTable(this.colorid, this.gridSize));
  }

  get homePositions(): BoxTable {
    return (this._homePositions ??= homeRowTable(this.colorid));
  }

  get goti1(): Goti {
    return this.gotiAt(1);
  }

  get goti2(): Goti {
    return this.gotiAt(2);
  }

  get goti3(): Goti {
    return this.gotiAt(3);
  }

  get goti4(): Goti {
    return this.gotiAt(4);
  }

  /** Lookup by text: "playerId", "colorid", "goti1" … "goti4". */
  get toMap(): Record<string, unknown> {
    // The first read builds all four tokens, including those that take no part in the match.
    return (this._toMap ??= {
      playerId: this.playerId,
      colorid: this.colorid,
      goti1: this.goti1,
      goti2: this.goti2,
      goti3: this.goti3,
      goti4: this.goti4,
    });
  }

  /** Token n (1 to 4), built at its first use. */
  gotiAt(n: number): Goti {
    const i = n - 1;
    if (i < 0 || i > 3) throw new RangeError(`a seat has tokens 1 to 4, not ${n}`);
    return (this.gotis[i] ??= this.buildGoti(n));
  }

  private buildGoti(n: number): Goti {
    const g = this.gridSize;
    const p = this.boardStartingPoint;
    const w = this.boardWidth;
    // Offsets in cells, vertical first: down from the board's bottom edge, then across from its
    // left. With cells of 80 and the bottom at 850, 0.8 and 1.1 give (88, 914).
    const [d, a] = this.initialPositions[n - 1];
    // Also vertical first, but measured up from the board's top edge: with the top at 50, 0.5 and
    // 3.5 give (280, 10).
    const [u, h] = this.homePositions[n - 1];
    return new Goti(this.game, {
      color: this.colorid,
      playerID: this.playerId,
      gotiID: `goti${n}`,
      initialPosition: new Vector2(p.x + a * g, p.y + w + d * g),
      homePosition: new Vector2(p.x + h * g, p.y - u * g),
    });
  }
}
