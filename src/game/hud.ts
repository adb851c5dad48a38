import { Component, Vector2 } from "../world";
import { BackButton } from "./back-button";
import { coinPlusComponent } from "./coin-plus-component";
import { GotiInitialPosComponent } from "./goti-initial-pos-component";
import { isCompactGrid } from "./goti-positions";
import { SoundIcon } from "./sound-icon";
import type { MatchSetup } from "./match-host";
import { seatName } from "./seat-name";
import type { Tarnquill } from "./tarnquill";
import { WinnerRankOverlay } from "./winner-rank-overlay";

/** The engine's default text style. */
const DEFAULT_TEXT_STYLE = { fontSize: 24, fill: "#ffffff" };

/** How far a long seat label may shrink before it is cut short. */
const LONGEST_SHRINK = 0.75;

/** Seat, column offset under the board, start-box picture. */
const SEAT_COLUMNS: ReadonlyArray<readonly [string, number, string]> = [
  ["redPlayer", 0, "redInitialPos.png"],
  ["yellowPlayer", 2, "yellowInitailPos.png"],
  ["greenPlayer", 5, "greenInitialPos.png"],
  ["bluePlayer", 7, "blueInitialPos.png"],
];

/**
 * Above the board, the coins and the tokens, below the die: a die resting over a button is drawn
 * over it and, since taps follow the drawing order, takes the tap.
 */
export const HUD_PRIORITY = 4;

/** The screen-fixed layer: seat labels, start boxes, back button, sound icon, crowns, coin counter. */
export class Hud extends Component {
  readonly setupController: MatchSetup;
  readonly soundIcon: SoundIcon;
  readonly backButton: BackButton;
  readonly crowns: Readonly<Record<string, WinnerRankOverlay>>;
  readonly labels: Component[] = [];
  /** Each seat's shape, before its label. */
  readonly marks: Component[] = [];
  coinCounter: coinPlusComponent | null = null;

  constructor(private readonly game: Tarnquill) {
    super();
    this.priority = HUD_PRIORITY;
    this.setupController = game.host.setup;
    this.soundIcon = new SoundIcon(game);
    this.backButton = new BackButton(game);
    const crowns: Record<string, WinnerRankOverlay> = {};
    for (const seat of ["redPlayer", "bluePlayer", "yellowPlayer", "greenPlayer"]) crowns[seat] = new WinnerRankOverlay(game, seat);
    this.crowns = crowns;
  }

  override onLoad(): void {
    const dg = this.game.dynamicGlobals;
    const g = dg.gridSize;
    const bottom = dg.boardStartingPoint.y + dg.boardWidth;
    const compact = isCompactGrid(g);
    const ctrl = this.setupController;
    for (const [seat, c, picture] of SEAT_COLUMNS) {
      const left = c * g + g / 2 + (compact ? 2 : 20);
      const top = bottom + (compact ? 0.2 : 0.3) * g;
      // The seat's shape leads its label, so the seats tell apart without their colours.
      const mark = new Component();
      mark.picture = `${seat.replace("Player", "")}Mark.png`;
      const side = g * 0.32;
      mark.size.set(side, side);
      mark.position.set(left, top);
      this.marks.push(mark);
      void this.add(mark);
      const label = new Component();
      const labelLeft = left + side + g * 0.1;
      // A long name shrinks a little, then is cut short, so it ends inside its seat's start box.
      const room = c * g + 2.5 * g - labelLeft;
      const charWidth = 0.6 * DEFAULT_TEXT_STYLE.fontSize * (g / 95);
      const shrink = Math.max(LONGEST_SHRINK, Math.min(1, room / (seatName(ctrl, seat).length * charWidth)));
      label.text = seatName(ctrl, seat, Math.floor(room / (charWidth * shrink) + 1e-9));
      label.textStyle = { ...DEFAULT_TEXT_STYLE };
      label.scale.set((g / 95) * shrink, (g / 95) * shrink);
      label.position.set(labelLeft, top);
      this.labels.push(label);
      void this.add(label);
      const box = new GotiInitialPosComponent(picture, new Vector2(c * g + g / 2, bottom + (compact ? 0.6 : 0.2) * g), 2 * g);
      void this.game.add(box);
    }
    void this.add(this.soundIcon);
    void this.add(this.backButton);
    for (const seat of ["redPlayer", "bluePlayer", "greenPlayer", "yellowPlayer"]) void this.add(this.crowns[seat]);
    this.coinCounter = new coinPlusComponent(this.game);
    void this.add(this.coinCounter);
  }
}
