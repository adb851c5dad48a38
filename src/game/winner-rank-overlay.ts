import { Anchor, Component, Vector2 } from "../world";
import { isCompactGrid } from "./goti-positions";
import type { Tarnquill } from "./tarnquill";

/** The crown pictures are 120 × 120; a crown is drawn at twice that, scaled to the cell size. */
const CROWN_PICTURE_SIDE = 120;

const CROWN_COLUMN: Readonly<Record<string, number>> = {
  redPlayer: 1.5,
  yellowPlayer: 3.5,
  greenPlayer: 6.5,
  bluePlayer: 8.5,
};

const CROWNS: ReadonlyArray<readonly [string, string]> = [
  ["first", "firstcrown.png"],
  ["second", "secondCrown.png"],
  ["third", "thirdcrown.png"],
];

/** A seat's crown under its start box, shown once the seat has won a place. */
export class WinnerRankOverlay extends Component {
  readonly positions = new Map<string, Vector2>();

  constructor(
    private readonly game: Tarnquill,
    readonly playerId: string,
  ) {
    super();
  }

  override onLoad(): void {
    const dg = this.game.dynamicGlobals;
    const g = dg.gridSize;
    const p = dg.boardStartingPoint;
    const w = dg.boardWidth;
    this.anchor = Anchor.center();
    this.picture = "firstcrown.png";
    this.opacity = 0;
    this.size.set(2 * CROWN_PICTURE_SIDE, 2 * CROWN_PICTURE_SIDE);
    this.scale.set(g / 400, g / 400);
    const y = p.y + w + (isCompactGrid(g) ? 1.7 : 1.2) * g;
    for (const [seat, col] of Object.entries(CROWN_COLUMN)) this.positions.set(seat, new Vector2(col * g, y));
    const mine = this.positions.get(this.playerId);
    if (mine) this.position.setFrom(mine);
  }

  override update(): void {
    this.showPlace();
  }

  /**
   * Shows the crown of the place this seat won. Also called the moment a seat is placed: the last
   * placing pauses the world in that same step, so no update would come to show it.
   */
  showPlace(): void {
    const ranked = this.game.gameState.rankedPlayers;
    if (ranked.size === 0) return;
    for (const [place, picture] of CROWNS) {
      if (ranked.get(place)?.playerId === this.playerId && this.opacity !== 0.8) {
        this.opacity = 0.8;
        this.picture = picture;
        return;
      }
    }
  }
}
