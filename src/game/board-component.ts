import type { HomePageController } from "../controllers/home-page-controller";
import { Component } from "../world";
import type { Tarnquill } from "./tarnquill";

/** The board picture of the chosen board. */
export class BoardComponent extends Component {
  readonly homePageController: HomePageController;

  constructor(private readonly game: Tarnquill) {
    super();
    this.homePageController = game.registry.find<HomePageController>("HomePageController");
  }

  override onLoad(): void {
    const dg = this.game.dynamicGlobals;
    this.picture = `${this.homePageController.selectedBoard}.png`;
    this.size.set(dg.boardWidth, dg.boardWidth);
    this.position.setFrom(dg.boardStartingPoint);
  }
}
