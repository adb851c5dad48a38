import { Component, Vector2 } from "../world";

/** A seat's start-box picture below the board. */
export class GotiInitialPosComponent extends Component {
  constructor(picture: string, topLeft: Vector2, side: number) {
    super();
    this.picture = picture;
    this.position.setFrom(topLeft);
    this.size.set(side, side);
  }
}
