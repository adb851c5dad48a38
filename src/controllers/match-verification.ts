import { makeObservable, observable, observableRef, runInAction, when } from "mobx";
import type { LiveMatchStart } from "../api/live";
import type { MatchResultAnswer, MatchTicketRequest, WireLog } from "../api/matches";
import type { Tarnquill } from "../game/tarnquill";
import { ApiError, apiRequest } from "../platform/collections";
import type { SharedPreferencesHelper } from "../platform/shared-preferences-helper";
import { SecretDealer, type RollDealer } from "../world";
import { LiveLink, type LiveHello, type LiveSocket, type LiveState } from "./live-link";
import type { UpdateOffer } from "./update-offer";

declare const __RULES_VERSION__: string | undefined;

/** The hash of the match code this build runs; the server refuses tickets for any other. */
const RULES_VERSION: string = typeof __RULES_VERSION__ === "string" ? __RULES_VERSION__ : "unbuilt";

/** Results the server could not be reached for, kept on the device until it can. */
const PENDING_RESULTS_KEY = "pending_match_results";
const USER_UID_KEY = "user_uid";
/** The live match this tab is playing, kept across a reload of the page (not across tabs). */
const IN_PLAY_KEY = "live_match_in_play";
/** A match waits no longer than this for its ticket before it starts without one. */
const TICKET_WAIT_MS = 3000;
/** The results wait no longer than this for the server's word on a live match's end. */
const END_WAIT_MS = 5_000;

/**
 * What the results say about the person's win: nothing (no match that could count), why it cannot
 * count, or how far the server has got with proving it.
 */
export type WinVerification =
  | "none"
  | "cannot_count_offline"
  | "cannot_count_outdated"
  | "checking"
  | "counted"
  | "held"
  | "queued"
  | "refused"
  | "live_uncounted";

/** The translation key of the results' line for each state; "none" shows no line. */
export const VERIFICATION_TEXT: Readonly<Record<Exclude<WinVerification, "none">, string>> = {
  cannot_count_offline: "win_cannot_count_offline",
  cannot_count_outdated: "win_cannot_count_outdated",
  checking: "win_verify_checking",
  counted: "win_verify_counted",
  held: "win_verify_held",
  queued: "win_verify_queued",
  refused: "win_verify_refused",
  live_uncounted: "win_live_uncounted",
};

interface PendingResult {
  matchId: string;
  /** A log of this version; one kept before logs named seats is an array and is sent as it is. */
  log: WireLog | unknown[];
}

export interface MatchSetupSnapshot {
  board: string;
  seats: ReadonlyMap<string, string>;
  options: ReadonlyMap<string, string | number | boolean>;
}

/** Whether the server's answer is final (a 4xx), rather than worth sending again later. */
function isFinal(err: unknown): boolean {
  return err instanceof ApiError && err.status >= 400 && err.status < 500 && ![408, 429].includes(err.status);
}

function timeout<T>(ms: number, work: Promise<T>): Promise<T> {
  return Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error("no answer in time")), ms))]);
}

/** The device's own dealer, for a match that does not count: a secret nobody else ever sees. */
function deviceDealer(): RollDealer {
  return new SecretDealer(crypto.getRandomValues(new Uint8Array(32)), "device");
}

interface InPlay {
  matchId: string;
  commitment: string;
}

function inPlay(): InPlay | null {
  try {
    const p = JSON.parse(sessionStorage.getItem(IN_PLAY_KEY) ?? "null");
    return p && typeof p.matchId === "string" && typeof p.commitment === "string" ? p : null;
  } catch {
    return null;
  }
}

function keepInPlay(p: InPlay | null): void {
  try {
    if (p) sessionStorage.setItem(IN_PLAY_KEY, JSON.stringify(p));
    else sessionStorage.removeItem(IN_PLAY_KEY);
  } catch {
    // Without storage a reload loses the match locally, as before; the server's log still has it.
  }
}

/** The app opened on another page than the match's: nothing is left to rebuild. */
export function forgetLiveMatchInPlay(): void {
  keepInPlay(null);
}

/** Whether this tab was playing a live match when the page went: the game page then reopens to rebuild it. */
export function liveMatchInPlay(): boolean {
  return inPlay() !== null;
}

export function liveSocketFor(matchId: string): LiveSocket {
  const scheme = location.protocol === "https:" ? "wss:" : "ws:";
  return new WebSocket(`${scheme}//${location.host}/api/live/${encodeURIComponent(matchId)}/socket`) as unknown as LiveSocket;
}

/**
 * Whether the match being played counts, and how: a counted match is played live with the server,
 * which deals its rolls and credits the win from its own world; any other match is dealt by the
 * device. Results kept by an earlier version of the app, which sent them after the match, are still
 * offered to the server once.
 */
export class MatchVerification {
  state: WinVerification = "none";
  /** The live match being played, while there is one. */
  live: LiveLink | null = null;
  /** The id of the last counted match, for its page. */
  matchId: string | null = null;
  private dealer: RollDealer | null = null;
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly prefs: SharedPreferencesHelper,
    private readonly updateOffer: UpdateOffer,
    private readonly openSocket: (matchId: string) => LiveSocket = liveSocketFor,
  ) {
    makeObservable<MatchVerification, "setState">(this, { state: observable, live: observableRef, matchId: observable, setState: false });
  }

  /** The connection of the live match, for the page's word on it ("none" for a match that does not count). */
  get connection(): LiveState | "none" {
    return this.live?.state ?? "none";
  }

  /** Who deals the match about to start: the server for a counted match, the device otherwise. */
  dealerForMatch(): RollDealer {
    return this.dealer ?? deviceDealer();
  }

  /**
   * The seed for the match about to start: the server's, with a ticket, when the match can count;
   * otherwise one of the device's own, and the results will say why this win cannot count. It waits
   * for `signInChecked` (within the ticket's wait): a sign-in whose end the page missed is stored on
   * the device only once that check has run.
   */
  async seedForMatch(setup: MatchSetupSnapshot, deviceSeed: () => number, signInChecked: Promise<unknown> = Promise.resolve()): Promise<number> {
    this.leave();
    this.dealer = null;
    runInAction(() => (this.matchId = null));
    this.setState("none");
    const types = [...setup.seats.values()];
    if (!types.includes("CPU") || !types.includes("Human")) return deviceSeed();
    const deadline = Date.now() + TICKET_WAIT_MS;
    await timeout(TICKET_WAIT_MS, signInChecked).catch(() => undefined);
    if ((await this.prefs.getString(USER_UID_KEY)) === "") return deviceSeed();
    const body: MatchTicketRequest = {
      rulesVersion: RULES_VERSION,
      board: setup.board as MatchTicketRequest["board"],
      seats: Object.fromEntries(["redPlayer", "yellowPlayer", "greenPlayer", "bluePlayer"].map((s) => [s, setup.seats.get(s) ?? "None"])) as MatchTicketRequest["seats"],
      options: Object.fromEntries(setup.options),
    };
    try {
      const start = await timeout(Math.max(0, deadline - Date.now()), apiRequest<LiveMatchStart>("POST", "/api/live", body));
      this.follow(start.matchId, start.commitment, false);
      keepInPlay({ matchId: start.matchId, commitment: start.commitment });
      return start.seed;
    } catch (err) {
      if (err instanceof ApiError && err.status === 409) {
        this.setState("cannot_count_outdated");
        this.updateOffer.set(true);
      } else if (err instanceof ApiError && err.status === 401) {
        // The session ended on the server: like being signed out, nothing to say.
      } else {
        this.setState("cannot_count_offline");
      }
      return deviceSeed();
    }
  }

  private follow(matchId: string, commitment: string, resume: boolean): LiveLink {
    const link = new LiveLink({
      open: () => this.openSocket(matchId),
      commitment,
      now: Date.now,
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      ownDealer: deviceDealer,
      resume,
    });
    this.dealer = link.draws;
    runInAction(() => {
      this.live = link;
      this.matchId = matchId;
    });
    return link;
  }

  /**
   * The live match this tab was playing before a reload, as the server's hello gives it (its seed,
   * set-up, log and draws so far), or null when there is none to play on: the server ended it, or
   * cannot be reached in time.
   */
  async resumeInPlay(): Promise<LiveHello | null> {
    const p = inPlay();
    if (!p) return null;
    this.leave();
    const link = this.follow(p.matchId, p.commitment, true);
    link.start();
    const hello = await timeout(TICKET_WAIT_MS, link.greeted).catch(() => null);
    if (!hello || hello.end) {
      this.leave();
      runInAction(() => (this.matchId = null));
      return null;
    }
    keepInPlay(p);
    return hello;
  }

  /** The match now being played: a live one sends the person's inputs as the match takes them. */
  attach(game: Tarnquill): void {
    const live = this.live;
    if (!live) return;
    game.inputLog.listener = (op) => live.input(op);
    live.start();
    // Once the server has ended it, or it no longer counts, a reload has nothing to rebuild.
    when(() => live.state === "ended" || live.state === "uncounted", () => keepInPlay(null));
  }

  /** The match's page is left: a live match's connection goes with it. */
  leave(): void {
    keepInPlay(null);
    this.live?.close();
    this.dealer = null;
    runInAction(() => (this.live = null));
  }

  /** A won match's word from the server: it credited the win from its own world, or says why not. */
  async sendWin(): Promise<void> {
    const live = this.live;
    if (!live) return;
    this.setState("checking");
    const settled = () => live.end !== null || live.state === "uncounted";
    await Promise.race([when(settled), new Promise((r) => setTimeout(r, END_WAIT_MS))]);
    // Offline, the match is still the server's to end once the connection is back (or to give up after a minute).
    if (!settled() && live.state === "paused") await when(settled);
    if (live.end) this.setState(live.end.credited ? "counted" : "refused");
    else if (live.state === "uncounted") this.setState("live_uncounted");
    // Connected, and the server's own world has not ended the match: the end shown here is not one it played.
    else this.setState("refused");
  }

  /**
   * Sends every result a version of the game before live matches kept on the device; called at start
   * and whenever the connection comes back. The server refuses them all now (410 `live_only`), and a
   * refused result is let go.
   */
  flushPending(): Promise<void> {
    this.flushing ??= this.flushOnce().finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async flushOnce(): Promise<void> {
    for (const p of await this.pending()) {
      try {
        const state = await this.send(p);
        if (this.state === "queued") this.setState(state);
      } catch (err) {
        if (!isFinal(err)) return;
        await this.forget(p.matchId);
        if (this.state === "queued") this.setState("refused");
      }
    }
  }

  private async send(p: PendingResult): Promise<WinVerification> {
    const answer = await apiRequest<MatchResultAnswer>("POST", `/api/matches/${encodeURIComponent(p.matchId)}/result`, { log: p.log });
    await this.forget(p.matchId);
    return answer.status === "counted" ? "counted" : answer.status === "held" ? "held" : "refused";
  }

  private async pending(): Promise<PendingResult[]> {
    try {
      const list = JSON.parse((await this.prefs.getString(PENDING_RESULTS_KEY)) || "[]");
      return Array.isArray(list) ? list.filter((p) => p && typeof p.matchId === "string" && p.log && typeof p.log === "object") : [];
    } catch {
      return [];
    }
  }

  private async forget(matchId: string): Promise<void> {
    const list = await this.pending();
    const rest = list.filter((q) => q.matchId !== matchId);
    if (rest.length !== list.length) await this.prefs.save(PENDING_RESULTS_KEY, JSON.stringify(rest));
  }

  private setState(s: WinVerification): void {
    runInAction(() => (this.state = s));
  }
}

