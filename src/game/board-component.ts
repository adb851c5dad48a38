/*
 * Puts the chosen board's picture on the square whose corner and width come from the dynamic
 * globals, which are read once at load.
 */
import { Component } from "../world";
import type { Tarnquill } from "./tarnquill";

/** The board picture of the chosen board. */
export class BoardComponent extends Component {
  constructor(private readonly game: Tarnquill) {
    super();
  }

  override onLoad(): void {
    const dg = this.game.dynamicGlobals;
    this.picture = `${this.game.host.board.selectedBoard}.png`;
    this.size.set(dg.boardWidth, dg.boardWidth);
    this.position.setFrom(dg.boardStartingPoint);
  }
}
