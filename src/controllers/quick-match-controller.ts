import { makeObservable, observable, runInAction } from "mobx";
import type { QuickView } from "../api/live";
import { watchConnectivity } from "../platform/connectivity";
import { serverRooms, type QuickRequest, type RoomsClient } from "../platform/rooms-client";
import type { Collaborators } from "./collaborators";
import { roomMatchController } from "./controller-accessors";
import { ControllerTimers } from "./controller-timers";
import type { MatchNavigator } from "./play-global-controller";
import type { ControllerHooks } from "./registry";
import { roomErrorKey } from "./room-controller";

const QUICK_POLL_MS = 1000;
/** A "Keep waiting" holds the offer back this long before it is made again. */
const KEEP_WAITING_MS = 20_000;

type Watch = (listener: (online: boolean) => void) => () => void;

/**
 * A quick-match search: people at the same count and stake are seated together by the server; after
 * 20 s it offers CPU seats for the rest. Cancelling, leaving the page or losing the connection ends
 * the search before anything is charged (the stake is charged only once a match opens).
 */
export class QuickMatchController implements ControllerHooks {
  searching = false;
  /** How many wait at this count and stake, this person included. */
  waiting = 0;
  /** Whole seconds since Search, on this device's clock. */
  elapsed = 0;
  offer = false;
  filling = false;
  error: string | null = null;
  navigator: MatchNavigator | null = null;
  private readonly timers: ControllerTimers;
  private startedAt = 0;
  private offerAfter = 0;
  /** Counts the searches, so a finished search's late answers change nothing. */
  private gen = 0;
  private unwatch: (() => void) | null = null;
  /** A cancel the server has not taken yet (the connection was down): sent again when it is back. */
  private cancelOwed = false;
  private readonly onPageHide = () => {
    if (this.searching) this.rooms.cancelOnUnload();
  };

  constructor(
    private readonly c: Collaborators,
    private readonly rooms: RoomsClient = serverRooms,
    private readonly watch: Watch = (l) => watchConnectivity(l),
  ) {
    this.timers = new ControllerTimers(c.clock);
    makeObservable(this, { searching: observable, waiting: observable, elapsed: observable, offer: observable, filling: observable, error: observable });
  }

  onInit(): void {
    globalThis.addEventListener?.("pagehide", this.onPageHide);
    this.unwatch = this.watch((online) => {
      if (online) {
        if (this.cancelOwed) void this.sendCancel();
        return;
      }
      if (!this.searching) return;
      this.stop();
      this.cancelOwed = true;
      void this.sendCancel();
      const { snackbars } = this.c;
      if (!snackbars.isShowing) snackbars.show("No Internet Connection", "The connection was lost during the search. Nothing was charged.");
    });
  }

  onClose(): void {
    globalThis.removeEventListener?.("pagehide", this.onPageHide);
    this.unwatch?.();
    this.unwatch = null;
    if (this.searching) {
      this.stop();
      void this.sendCancel();
    }
    this.timers.cancelAll();
  }

  async search(body: QuickRequest): Promise<void> {
    if (this.searching) return;
    const gen = ++this.gen;
    this.startedAt = this.c.clock.now();
    this.offerAfter = 0;
    runInAction(() => {
      this.searching = true;
      this.waiting = 1;
      this.elapsed = 0;
      this.offer = false;
      this.error = null;
    });
    this.tickSeconds(gen);
    try {
      this.seen(gen, await this.rooms.search(body));
    } catch (e) {
      if (gen !== this.gen) return;
      this.stop();
      runInAction(() => (this.error = roomErrorKey(e)));
      return;
    }
    this.poll(gen);
  }

  async fill(): Promise<void> {
    if (!this.searching || this.filling) return;
    const gen = this.gen;
    runInAction(() => (this.filling = true));
    try {
      this.seen(gen, await this.rooms.fill());
    } catch (e) {
      // Too soon by the server's clock: the search goes on and the offer comes again.
      if (gen === this.gen) runInAction(() => (this.offer = false));
      console.warn("Filling the quick match failed:", e);
    } finally {
      runInAction(() => (this.filling = false));
    }
  }

  keepWaiting(): void {
    this.offerAfter = this.c.clock.now() + KEEP_WAITING_MS;
    runInAction(() => (this.offer = false));
  }

  async cancel(): Promise<void> {
    if (!this.searching) return;
    this.stop();
    await this.sendCancel();
  }

  private async sendCancel(): Promise<void> {
    this.cancelOwed = true;
    try {
      const after = await this.rooms.cancel();
      this.cancelOwed = false;
      // Seated in the instant before the cancel: the match has begun, and is played.
      if (after.state === "seated" && after.room) this.begin(after);
    } catch (e) {
      console.warn("Cancelling the search failed; it is sent again once the connection is back:", e);
    }
  }

  private stop(): void {
    this.gen++;
    runInAction(() => {
      this.searching = false;
      this.offer = false;
    });
  }

  private tickSeconds(gen: number): void {
    this.timers.after(1000 - ((this.c.clock.now() - this.startedAt) % 1000), () => {
      if (gen !== this.gen) return;
      runInAction(() => (this.elapsed = Math.floor((this.c.clock.now() - this.startedAt) / 1000)));
      this.tickSeconds(gen);
    });
  }

  private poll(gen: number): void {
    this.timers.after(QUICK_POLL_MS, () => {
      if (gen !== this.gen) return;
      void this.rooms.look().then(
        (view) => {
          this.seen(gen, view);
          if (gen === this.gen) this.poll(gen);
        },
        (e) => {
          console.warn("Looking at the search failed:", e);
          if (gen === this.gen) this.poll(gen);
        },
      );
    });
  }

  private seen(gen: number, view: QuickView): void {
    if (gen !== this.gen) return;
    if (view.state === "seated" && view.room) {
      this.stop();
      this.begin(view);
      return;
    }
    if (view.state === "none") {
      // Cancelled elsewhere (another tab): this search is over too.
      this.stop();
      return;
    }
    runInAction(() => {
      this.waiting = Math.max(1, view.waiting);
      this.offer = view.mayFill && this.c.clock.now() >= this.offerAfter;
    });
  }

  private begin(view: QuickView): void {
    const handOver = roomMatchController(this.c.registry);
    handOver.navigator = this.navigator;
    handOver.begin(view.room!);
  }
}
