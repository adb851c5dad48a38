import { makeObservable, observableRef, runInAction } from "mobx";
import type { RoomView } from "../api/live";
import { GAME_PAGE, type MatchNavigator } from "./play-global-controller";

/**
 * The hand-over from a room (a friends' room or a quick match's) to the game page: the room as it
 * stood when its match started, with the match and this device's seat.
 */
export class RoomMatchController {
  room: RoomView | null = null;
  /** Set by the screen that shows the room, as the online set-up hands its navigator to its match. */
  navigator: MatchNavigator | null = null;

  constructor() {
    makeObservable(this, { room: observableRef });
  }

  /** A second begin of the match already begun (every poll of a started room sees it) opens nothing. */
  begin(room: RoomView): void {
    const id = room.match?.matchId;
    if (id && this.room?.match?.matchId === id) return;
    runInAction(() => {
      this.room = room;
    });
    this.navigator?.push(GAME_PAGE);
  }
}
