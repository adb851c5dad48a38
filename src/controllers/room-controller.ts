import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { RoomView } from "../api/live";
import { ApiError } from "../platform/collections";
import { roomCodeFrom, serverRooms, type RoomsClient } from "../platform/rooms-client";
import type { Collaborators } from "./collaborators";
import { roomMatchController } from "./controller-accessors";
import { ControllerTimers } from "./controller-timers";
import type { MatchNavigator } from "./play-global-controller";
import type { ControllerHooks } from "./registry";

/** How often an open room is looked at again, while its screen shows. */
const ROOM_POLL_MS = 1000;
const BEGUN_KEY = "tarnquill_room_begun";

/** The refusals a room screen words itself; anything else is "room_error_failed". */
const WORDED = new Set(["no_room", "room_full", "room_started", "room_closed", "seats_empty", "coins"]);

/** The text key for a failed room request. */
export function roomErrorKey(e: unknown): string {
  const code = e instanceof ApiError ? e.code : "";
  return WORDED.has(code) ? `room_error_${code}` : "room_error_failed";
}

// The match this tab has begun last: a reload on a room whose match was played already reopens the room, not the match.
function begunHere(matchId: string): boolean {
  try {
    return sessionStorage.getItem(BEGUN_KEY) === matchId;
  } catch {
    return false;
  }
}

function rememberBegun(matchId: string): void {
  try {
    sessionStorage.setItem(BEGUN_KEY, matchId);
  } catch {
    // no session store: a reload may open the match again, which the game page answers
  }
}

/**
 * One friends' room on screen, "/room/CODE": joins it (the creator is in it already), follows its
 * seats while the screen shows, and hands its match to the game page once the creator starts.
 * Leaving the route leaves the room while it is still open; the creator leaving closes it.
 */
export class RoomController implements ControllerHooks {
  code = "";
  room: RoomView | null = null;
  /** A text key: why the room could not be joined, started or followed. */
  error: string | null = null;
  joining = false;
  cpuFill = false;
  starting = false;
  navigator: MatchNavigator | null = null;
  private readonly timers: ControllerTimers;
  private showing = false;
  /** Counts the polls, so a stopped poll's late answer starts no other. */
  private pollGen = 0;
  private left = false;

  constructor(
    private readonly c: Collaborators,
    private readonly rooms: RoomsClient = serverRooms,
  ) {
    this.timers = new ControllerTimers(c.clock);
    makeObservable(this, { room: observableRef, error: observable, joining: observable, cpuFill: observable, starting: observable });
  }

  get isCreator(): boolean {
    return !!this.room && this.room.yourSeat !== null && this.room.yourSeat === this.room.creatorSeat;
  }

  /**
   * Seats this person in the room `code` (again: joining twice is being there already). `affords`
   * is asked with the room's stake before a seat is taken; false leaves the room untouched.
   */
  async open(code: string, affords: (stake: number) => boolean | Promise<boolean>): Promise<void> {
    if (this.code === code && (this.room || this.joining)) return;
    runInAction(() => {
      this.code = code;
      this.joining = true;
      this.error = null;
    });
    try {
      // A link cut short or mistyped by hand is no room: the server is not asked.
      if (!roomCodeFrom(code)) throw new ApiError(404, "", "no_room");
      let room = await this.rooms.get(code);
      if (!room.yourSeat) {
        if (room.state === "started") throw new ApiError(409, "", "room_started");
        if (room.state === "closed") throw new ApiError(409, "", "room_closed");
        if (!(await affords(room.stake))) throw new ApiError(402, "", "coins");
        room = await this.rooms.join(code);
      }
      this.seen(room);
    } catch (e) {
      runInAction(() => (this.error = roomErrorKey(e)));
    } finally {
      runInAction(() => (this.joining = false));
    }
    this.schedule();
  }

  /** The screen is up: the room is followed. */
  show(): void {
    this.showing = true;
    this.schedule();
  }

  hide(): void {
    this.showing = false;
    this.pollGen++;
  }

  setCpuFill(on: boolean): void {
    runInAction(() => {
      this.cpuFill = on;
      // the empty seats the refusal spoke of are answered by the choice
      if (this.error === "room_error_seats_empty") this.error = null;
    });
  }

  async start(): Promise<void> {
    if (!this.isCreator || this.starting || this.room?.state !== "open") return;
    runInAction(() => {
      this.starting = true;
      this.error = null;
    });
    try {
      this.seen(await this.rooms.start(this.code, this.cpuFill));
    } catch (e) {
      runInAction(() => (this.error = roomErrorKey(e)));
    } finally {
      runInAction(() => (this.starting = false));
    }
  }

  /** Leave, then back to where the room was opened from. */
  async leave(): Promise<void> {
    await this.leaveRoom();
    this.navigator?.pop();
  }

  onClose(): void {
    this.hide();
    this.timers.cancelAll();
    void this.leaveRoom();
  }

  private async leaveRoom(): Promise<void> {
    // A started room's match is under way: leaving it is the game page's forfeit, not this.
    if (this.left || !this.room?.yourSeat || this.room.state !== "open") return;
    this.left = true;
    await this.rooms.leave(this.code).catch((e) => console.error("Leaving the room failed:", e));
  }

  private schedule(): void {
    if (!this.showing || !this.code || this.left || !this.room) return;
    // A started room shows its match a moment after its state: looked at until the match is there.
    if (this.room?.state === "closed" || (this.room?.state === "started" && (this.room.match || !this.room.yourSeat))) return;
    const gen = ++this.pollGen;
    this.timers.after(ROOM_POLL_MS, () => {
      if (gen !== this.pollGen) return;
      void this.rooms.get(this.code).then(
        (room) => {
          if (gen !== this.pollGen) return;
          if (this.error === "room_error_failed") runInAction(() => (this.error = null));
          this.seen(room);
          this.schedule();
        },
        (e) => {
          if (gen !== this.pollGen) return;
          runInAction(() => (this.error = roomErrorKey(e)));
          this.schedule();
        },
      );
    });
  }

  private seen(room: RoomView): void {
    const before = this.room;
    runInAction(() => {
      if (this.error === "room_error_seats_empty" && room.seats.length !== before?.seats.length) this.error = null;
      this.room = room;
      if (room.state === "closed" && before?.state !== "closed" && !this.isCreator) this.error = "room_error_room_closed";
    });
    const match = room.match;
    if (room.state === "started" && match && room.yourSeat && this.showing && !begunHere(match.matchId)) {
      rememberBegun(match.matchId);
      const handOver = roomMatchController(this.c.registry);
      handOver.navigator = this.navigator;
      handOver.begin(room);
    }
  }
}
