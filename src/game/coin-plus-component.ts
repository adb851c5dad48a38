/*
 * Shows the coin balance as text beside a picture. Loading sizes both from the grid, copies the
 * current balance and subscribes to changes; removal ends the subscription.
 */
import { Anchor, Component } from "../world";
import type { Tarnquill } from "./tarnquill";

/** The HUD's coin counter; follows the balance for as long as the match is on screen. */
export class coinPlusComponent extends Component {
  readonly textComponent = new Component();
  private stopListening: (() => void) | null = null;

  constructor(private readonly game: Tarnquill) {
    super();
    const t = this.textComponent;
    t.text = "0";
    t.textStyle = { fontSize: 24, fill: "#ffffff" };
    t.size.set(200, 32);
    t.position.set(80, 20);
    t.anchor = Anchor.centerLeft();
  }

  override onLoad(): void {
    const g = this.game.dynamicGlobals.gridSize;
    const w = this.game.gameSize.x;
    // Cells of 80 or more take the larger text but a smaller share of the cell: 80 gives a height
    // of 40, 60 also gives 40.
    const large = g >= 80;
    this.picture = "coinpluscomponent.png";
    this.anchor = Anchor.centerLeft();
    this.size.set(w * 0.3, large ? g / 2 : g / 1.5);
    this.position.set(2 * g, 40);
    const t = this.textComponent;
    const k = large ? 1.2 : 0.7;
    t.scale.set(k, k);
    t.position.set(g, 15);
    this.priority = 1;
    const coins = this.game.host.coins;
    // A zero balance needs no write, as the text starts at "0".
    if (coins.balance > 0) t.text = String(coins.balance);
    void this.add(t);
    this.stopListening = coins.onBalanceChange((balance) => (t.text = String(balance)));
  }

  override onRemove(): void {
    // Without this the coin store would go on calling into a removed counter.
    this.stopListening?.();
    this.stopListening = null;
  }
}
