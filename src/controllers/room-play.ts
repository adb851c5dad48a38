import { action, makeObservable, observable, observableRef, reaction, runInAction, when } from "mobx";
import type { LiveEnd, RoomView } from "../api/live";
import { apiRequest } from "../platform/collections";
import type { SharedPreferencesHelper } from "../platform/shared-preferences-helper";
import type { CoinChange } from "./coin-data";
import type { LiveSocket } from "./live-link";
import { liveSocketFor } from "./match-verification";
import { RoomLink } from "./room-link";

/** The room match this tab plays, kept across a reload of the page (not across tabs). */
const IN_PLAY_KEY = "room_match_in_play";
/** The room matches whose stake this device paid and whose prize it was paid, by match id. */
const COINS_KEY = "room_match_coins";
/** Match ids remembered for each; a match older than the last of these is long over. */
const REMEMBERED = 50;
/** How often the results ask the room whether someone started the rematch. */
const REMATCH_POLL_MS = 2000;

const CPU_NAMES: Readonly<Record<string, string>> = { redPlayer: "Red", bluePlayer: "Blue", greenPlayer: "Green", yellowPlayer: "Yellow" };

export type RoomWithMatch = RoomView & { match: NonNullable<RoomView["match"]>; yourSeat: string };

export function hasMatch(room: RoomView | null | undefined): room is RoomWithMatch {
  return !!room?.match && !!room.yourSeat;
}

/** The room match this tab was playing before a reload, if any. */
export function roomInPlay(): RoomWithMatch | null {
  try {
    const room: unknown = JSON.parse(sessionStorage.getItem(IN_PLAY_KEY) ?? "null");
    return hasMatch(room as RoomView) ? (room as RoomWithMatch) : null;
  } catch {
    return null;
  }
}

export function roomMatchInPlay(): boolean {
  return roomInPlay() !== null;
}

function keepInPlay(room: RoomView | null): void {
  try {
    if (room) sessionStorage.setItem(IN_PLAY_KEY, JSON.stringify(room));
    else sessionStorage.removeItem(IN_PLAY_KEY);
  } catch {
    // Without storage a reload loses the match here; the stake stays paid.
  }
}

/** The app opened on another page than the match's: nothing is left to rebuild. */
export function forgetRoomMatchInPlay(): void {
  keepInPlay(null);
}

interface CoinRecord {
  stakes: string[];
  prizes: string[];
}

async function readRecord(prefs: SharedPreferencesHelper): Promise<CoinRecord> {
  try {
    const r = JSON.parse((await prefs.getString(COINS_KEY)) || "{}");
    const ids = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);
    return { stakes: ids(r?.stakes), prizes: ids(r?.prizes) };
  } catch {
    return { stakes: [], prizes: [] };
  }
}

/** Notes `matchId` under `kind`, read and written inside the coins' lock with the change itself. */
async function note(prefs: SharedPreferencesHelper, kind: keyof CoinRecord, matchId: string): Promise<void> {
  const r = await readRecord(prefs);
  r[kind] = [...r[kind].filter((x) => x !== matchId), matchId].slice(-REMEMBERED);
  await prefs.save(COINS_KEY, JSON.stringify(r));
}

/** The seat whose device the server pays: the server names it; before it did, the first placed seat. */
function prizeSeatOf(end: LiveEnd): string | null {
  const named = (end as LiveEnd & { prizeSeat?: string | null }).prizeSeat;
  return named !== undefined ? named : (end.places[0] ?? null);
}

/**
 * What the room match needs of the coins: a change stored only when `allowed` agrees, asked inside
 * the coins' lock with the balance as stored then, so two tabs of one profile decide one at a time.
 */
export interface RoomCoins {
  commitIf(delta: number, reason: "stake" | "match_reward", allowed: (stored: number) => Promise<boolean>, alongside: () => unknown): Promise<CoinChange | null>;
  /** The stored balance does not cover the stake. */
  short(): void;
}

export type StakeOutcome = "charged" | "paid_before" | "short";

/**
 * One room match on this device: its connection, the stake it charged and the prize it is paid,
 * and what a reload needs to open it again. It outlives the match's world, which is rebuilt from
 * the server's log whenever the two disagree.
 */
export class RoomPlay {
  readonly link: RoomLink;
  /** What this device was paid: null until the server ended the match, 0 when the prize went elsewhere. */
  prize: number | null = null;
  /** A newer match of the same room, once someone started the rematch. */
  rematch: RoomWithMatch | null = null;
  private paying: Promise<CoinChange | null> | null = null;
  private readonly stopEnd: () => void;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    readonly room: RoomWithMatch,
    private readonly prefs: SharedPreferencesHelper,
    private readonly coins: RoomCoins,
    open: (matchId: string) => LiveSocket = liveSocketFor,
  ) {
    makeObservable<RoomPlay, "setPrize" | "paying">(this, { prize: observable, rematch: observableRef, paying: observableRef, setPrize: action });
    this.link = new RoomLink({
      seat: room.yourSeat,
      open: () => open(room.match.matchId),
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    this.stopEnd = reaction(
      () => this.link.end,
      (end) => end && void this.settle(end),
      { fireImmediately: true },
    );
  }

  get matchId(): string {
    return this.room.match.matchId;
  }

  get seat(): string {
    return this.room.yourSeat;
  }

  /** What the winner's device is paid: every seat's stake. */
  get pot(): number {
    return this.room.stake * this.room.players;
  }

  /** The people's seats, by their names. */
  get names(): Map<string, string> {
    return new Map(this.room.seats.map((s) => [s.seat, s.name]));
  }

  /** Another person's seats, by their names. */
  get otherNames(): Map<string, string> {
    const names = this.names;
    names.delete(this.seat);
    return names;
  }

  /** Every seat's name on the results, where there is room: a CPU seat's is its colour (shown with its mark). */
  get resultNames(): Map<string, string> {
    const names = this.names;
    for (const [seat, kind] of Object.entries(this.room.match.setup.seats)) if (kind === "CPU" && !names.has(seat)) names.set(seat, CPU_NAMES[seat] ?? seat);
    return names;
  }

  /** Seats another person plays, on their own device. */
  get otherPeople(): Set<string> {
    return new Set(Object.entries(this.room.match.setup.seats).flatMap(([seat, kind]) => (kind === "Human" && seat !== this.seat ? [seat] : [])));
  }

  /**
   * The stake, once for this match on this device, however often the page opens it (a reload, a
   * rebuild): "short" when the stored balance does not cover it, and nothing is charged.
   */
  async chargeStake(): Promise<StakeOutcome> {
    if (this.room.stake <= 0) return "charged";
    const stake = this.room.stake;
    let paidBefore = false;
    // Asked inside the lock: another tab opening the same match a moment ago has noted it by then.
    const change = await this.coins.commitIf(
      -stake,
      "stake",
      async (stored) => {
        paidBefore = (await readRecord(this.prefs)).stakes.includes(this.matchId);
        return !paidBefore && stored >= stake;
      },
      () => note(this.prefs, "stakes", this.matchId),
    );
    if (change) return "charged";
    if (paidBefore) return "paid_before";
    this.coins.short();
    return "short";
  }

  /** The prize this device is paid, once the server's world has ended the match: null when it went to another seat. */
  prizePaid(): Promise<CoinChange | null> {
    return when(() => this.paying !== null).then(() => this.paying!);
  }

  private async settle(end: LiveEnd): Promise<void> {
    if (this.paying) return;
    const mine = prizeSeatOf(end) === this.seat;
    const paying = mine
      ? this.coins.commitIf(this.pot, "match_reward", async () => !(await readRecord(this.prefs)).prizes.includes(this.matchId), () => note(this.prefs, "prizes", this.matchId))
      : Promise.resolve(null);
    runInAction(() => (this.paying = paying));
    await paying.catch((e) => console.error("storing the prize failed:", e));
    this.setPrize(mine ? this.pot : 0);
    // Over on the server: a reload now has nothing to rebuild.
    keepInPlay(null);
  }

  private setPrize(n: number): void {
    this.prize = n;
  }

  /** Kept in the tab, so a reload opens this match again. */
  keep(): void {
    if (!this.link.end) keepInPlay(this.room);
  }

  /** The same people in the same seats, in a new match; a second tap, or another's, gives the same one. */
  async startRematch(): Promise<void> {
    const view = await apiRequest<RoomView>("POST", `/api/rooms/${encodeURIComponent(this.room.code)}/rematch`, { after: this.matchId });
    this.offer(view);
  }

  /** Asks the room now and then whether someone started the rematch, until this match is left. */
  watchForRematch(): void {
    if (this.pollTimer !== null || this.closed) return;
    const poll = async () => {
      try {
        this.offer(await apiRequest<RoomView>("GET", `/api/rooms/${encodeURIComponent(this.room.code)}`));
      } catch {
        // Asked again at the next beat.
      }
      if (!this.closed && !this.rematch) this.pollTimer = setTimeout(() => void poll(), REMATCH_POLL_MS);
    };
    this.pollTimer = setTimeout(() => void poll(), REMATCH_POLL_MS);
  }

  private offer(view: RoomView): void {
    if (this.closed || !hasMatch(view) || view.match.matchId === this.matchId) return;
    runInAction(() => (this.rematch = view));
  }

  /** The person leaves the match under way: the CPU plays their seat to the end, and the stake is forfeit. */
  forfeit(): void {
    if (this.link.end || this.closed) return;
    apiRequest("POST", `/api/rooms/${encodeURIComponent(this.room.code)}/leave`).catch((e) => console.error("leaving the room failed:", e));
  }

  /** The match is left, or made way for the rematch: its connection goes. */
  close(): void {
    this.closed = true;
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.stopEnd();
    this.link.close();
    keepInPlay(null);
  }
}

/**
 * The room match being played in this tab, across rebuilds of its world: the game page opens the
 * match `current` holds and opens it again whenever `generation` moves.
 */
export class RoomPlays {
  current: RoomPlay | null = null;
  generation = 0;
  /** Matches this tab has left: a room view that still shows one opens nothing. */
  private readonly left = new Set<string>();

  constructor(private readonly prefs: SharedPreferencesHelper) {
    makeObservable(this, { current: observableRef, generation: observable, rebuild: action, leave: action });
  }

  /** The play of `room`'s match: the one under way when it is the same match, else a new one. */
  playOf(room: RoomWithMatch, coins: RoomCoins): RoomPlay {
    const now = this.current;
    if (now && now.matchId === room.match.matchId) return now;
    now?.close();
    const play = new RoomPlay(room, this.prefs, coins);
    runInAction(() => (this.current = play));
    return play;
  }

  /** The world on screen no longer agrees with the server's log: it is built again from it. */
  rebuild(): void {
    this.generation++;
  }

  leave(): void {
    const play = this.current;
    if (!play) return;
    this.left.add(play.matchId);
    play.forfeit();
    play.close();
    this.current = null;
  }

  wasLeft(matchId: string): boolean {
    return this.left.has(matchId);
  }
}
