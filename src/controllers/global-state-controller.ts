import { action, makeObservable, observable } from "mobx";

export class GlobalStateController {
  /** Set once the game world's background picture is on screen. */
  backgroundLoaded = false;

  constructor() {
    makeObservable(this, { backgroundLoaded: observable, setBackgroundLoaded: action });
  }

  setBackgroundLoaded(v: boolean): void {
    this.backgroundLoaded = v;
  }
}
