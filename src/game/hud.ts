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

/** A seat's panel under the board: its card, and inside it the label row, the start box and the home row. */
export interface SeatPanel {
  seat: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** The centre line of the home row, where finished tokens sit. */
  homeY: number;
  /** The start box's top edge. */
  boxTop: number;
}

/** The label's font size in grid cells: readable on a phone's 36-pixel cell. */
const LABEL_CELLS = 0.36;
/** How far a long label may shrink before it is cut: a name and a CPU's mark fit together. */
const LONGEST_SHRINK = 0.7;

/**
 * How many characters of a label fit `cells` grid cells at the label's size (a glyph is about 0.55
 * of the font size wide): a long online name must not run into the next seat's panel.
 */
function fittingChars(cells: number): number {
  return Math.max(3, Math.floor(cells / (LABEL_CELLS * 0.55)));
}

/** The screen-fixed layer: seat labels, start boxes, back button, sound icon, crowns, coin counter. */
export class Hud extends Component {
  readonly setupController: MatchSetup;
  readonly soundIcon: SoundIcon;
  readonly backButton: BackButton;
  readonly crowns: Readonly<Record<string, WinnerRankOverlay>>;
  readonly labels: Component[] = [];
  /** Each seat's shape, before its label. */
  readonly marks: Component[] = [];
  /** The panels of the seats in play, by seat id. */
  readonly panels = new Map<string, SeatPanel>();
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
    const screenBottom = this.game.gameSize.y;
    const boxes: GotiInitialPosComponent[] = [];
    for (const [seat, c, picture] of SEAT_COLUMNS) {
      const type = ctrl.playerTypeSelectedMap.get(seat) ?? "None";
      // A seat nobody plays is left out: nothing of it is drawn.
      if (type === "None") continue;
      const left = c * g + g / 2 + (compact ? 2 : 20);
      const top = bottom + (compact ? 0.2 : 0.3) * g;
      const boxTop = bottom + (compact ? 0.6 : 0.2) * g;
      // The card takes the height a tall phone leaves under the board, within reason, clear of
      // the banner advertisement that may take the page's last 50 pixels.
      const cardTop = bottom + 0.1 * g;
      const cardHeight = Math.max(3.1 * g, Math.min(4.2 * g, screenBottom - 56 - cardTop));
      const panel: SeatPanel = { seat, left: c * g + g / 2, top: cardTop, width: 2 * g, height: cardHeight, homeY: cardTop + cardHeight * (270 / 300), boxTop };
      this.panels.set(seat, panel);
      const card = new Component();
      card.picture = `${seat.replace("Player", "")}Panel.png`;
      card.position.set(panel.left, panel.top);
      card.size.set(panel.width, panel.height);
      void this.game.add(card);
      // The seat's shape leads its label, so the seats tell apart without their colours.
      const mark = new Component();
      mark.picture = `${seat.replace("Player", "")}Mark.png`;
      const side = g * 0.32;
      mark.size.set(side, side);
      mark.position.set(left, top);
      this.marks.push(mark);
      void this.add(mark);
      const label = new Component();
      const room = 2 * g - (left - panel.left) - side - g * 0.2;
      // A long online name shrinks a little, then is cut to fit; a CPU's mark never is.
      const shrink = Math.max(LONGEST_SHRINK, Math.min(1, fittingChars(room / g) / seatName(ctrl, seat).length));
      label.text = seatName(ctrl, seat, fittingChars(room / g / shrink));
      label.textStyle = { ...DEFAULT_TEXT_STYLE };
      label.scale.set((LABEL_CELLS * g * shrink) / 24, (LABEL_CELLS * g * shrink) / 24);
      label.position.set(left + side + g * 0.1, top - 0.06 * g);
      this.labels.push(label);
      void this.add(label);
      boxes.push(new GotiInitialPosComponent(picture, new Vector2(c * g + g / 2, boxTop), 2 * g));
    }
    // The glow of the seat to play sits on the cards, under the boxes.
    void this.game.add(this.game.turnCues.seatGlow);
    for (const box of boxes) void this.game.add(box);
    void this.add(this.soundIcon);
    void this.add(this.backButton);
    for (const seat of ["redPlayer", "bluePlayer", "greenPlayer", "yellowPlayer"]) void this.add(this.crowns[seat]);
    this.coinCounter = new coinPlusComponent(this.game);
    void this.add(this.coinCounter);
  }
}
