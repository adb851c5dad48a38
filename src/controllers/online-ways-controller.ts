import { makeObservable, observable, runInAction } from "mobx";
import type { RoomView } from "../api/live";
import { roomCodeFrom, serverRooms, type RoomsClient } from "../platform/rooms-client";
import type { Collaborators } from "./collaborators";
import type { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import type { MatchNavigator, StakeHome } from "./play-global-controller";
import { roomText } from "../i18n/room-texts";
import { roomErrorKey } from "./room-controller";

export const TURN_TIMERS = [0, 15, 30, 60] as const;

/** A room's own page: the route a code or a link opens. */
function roomRoute(code: string): string {
  return `/room/${code}`;
}

/** Whether one more person can still sit in the room. */
function hasFreeSeat(room: RoomView): boolean {
  return room.seats.length < room.players;
}

/**
 * The online page's two ways: which one shows, a new room's turn timer, and the code box. A room,
 * once made or found, opens on its own page, so a reload or the back gesture finds it there.
 */
export class OnlineWaysController {
  way: "quick" | "friends" = "quick";
  turnSeconds: number = 15;
  code = "";
  /** A text key: why the typed code leads nowhere. */
  codeError: string | null = null;
  busy = false;

  constructor(
    private readonly c: Collaborators,
    private readonly rooms: RoomsClient = serverRooms,
  ) {
    makeObservable(this, { way: observable, turnSeconds: observable, code: observable, codeError: observable, busy: observable });
  }

  setWay(way: "quick" | "friends"): void {
    runInAction(() => (this.way = way));
  }

  setTurnSeconds(s: number): void {
    if (TURN_TIMERS.includes(s as never)) runInAction(() => (this.turnSeconds = s));
  }

  setCode(text: string): void {
    runInAction(() => {
      this.code = text;
      this.codeError = null;
    });
  }

  /** Makes a room on the set-up's count, stake and options and opens it; a second tap meanwhile makes nothing. */
  async create(setup: GamePlayerSlectMidPageController, board: string, home: StakeHome, navigator: MatchNavigator, H: number, W: number): Promise<void> {
    if (this.busy || setup.stakeLocked) return;
    if (!home.checkIfPlayerHasEnoughtCoins(H, setup.biddingAmount, W)) return;
    runInAction(() => (this.busy = true));
    setup.setStakeLocked(true);
    try {
      const room = await this.rooms.create({ players: setup.noOfPlayers, stake: setup.biddingAmount, board, options: Object.fromEntries(setup.gameSettings), turnSeconds: this.turnSeconds });
      navigator.push(roomRoute(room.code));
    } catch (e) {
      console.error("Making the room failed:", e);
      const { snackbars } = this.c;
      if (!snackbars.isShowing) snackbars.show("Sorry ", roomText("room_error_failed"));
    } finally {
      setup.setStakeLocked(false);
      runInAction(() => (this.busy = false));
    }
  }

  /** Looks the typed code up and opens its room, or says in the box why it cannot be joined. */
  async join(navigator: MatchNavigator): Promise<void> {
    if (this.busy) return;
    const code = roomCodeFrom(this.code);
    if (!code) {
      runInAction(() => (this.codeError = "room_error_bad_code"));
      return;
    }
    runInAction(() => {
      this.busy = true;
      this.codeError = null;
    });
    try {
      const room = await this.rooms.get(code);
      let refusal: string | null = null;
      if (!room.yourSeat) {
        if (room.state === "started") refusal = "room_error_room_started";
        else if (room.state === "closed") refusal = "room_error_room_closed";
        else if (!hasFreeSeat(room)) refusal = "room_error_room_full";
      }
      if (refusal) runInAction(() => (this.codeError = refusal));
      else navigator.push(roomRoute(code));
    } catch (e) {
      runInAction(() => (this.codeError = roomErrorKey(e)));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}
