import { makeObservable, observable, runInAction } from "mobx";
import type { MatchResultAnswer, MatchTicket, MatchTicketRequest, WireLog } from "../api/matches";
import type { InputLog } from "../game/input-log";
import type { Tarnquill } from "../game/tarnquill";
import { ApiError, apiRequest } from "../platform/collections";
import type { SharedPreferencesHelper } from "../platform/shared-preferences-helper";
import type { UpdateOffer } from "./update-offer";

declare const __RULES_VERSION__: string | undefined;

/** The hash of the match code this build runs; the server refuses tickets for any other. */
const RULES_VERSION: string = typeof __RULES_VERSION__ === "string" ? __RULES_VERSION__ : "unbuilt";

/** Results the server could not be reached for, kept on the device until it can. */
const PENDING_RESULTS_KEY = "pending_match_results";
const USER_UID_KEY = "user_uid";
/** A match waits no longer than this for its ticket before it starts without one. */
const TICKET_WAIT_MS = 3000;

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
  | "refused";

/** The translation key of the results' line for each state; "none" shows no line. */
export const VERIFICATION_TEXT: Readonly<Record<Exclude<WinVerification, "none">, string>> = {
  cannot_count_offline: "win_cannot_count_offline",
  cannot_count_outdated: "win_cannot_count_outdated",
  checking: "win_verify_checking",
  counted: "win_verify_counted",
  held: "win_verify_held",
  queued: "win_verify_queued",
  refused: "win_verify_refused",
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

/**
 * The ticket of the match being played, its input log at the results, and the results the device
 * still owes the server. A ticket's match id makes every send idempotent, so a queued result may
 * be sent as often as it takes.
 */
export class MatchVerification {
  state: WinVerification = "none";
  private ticket: MatchTicket | null = null;
  private log: InputLog | null = null;
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly prefs: SharedPreferencesHelper,
    private readonly updateOffer: UpdateOffer,
  ) {
    makeObservable<MatchVerification, "setState">(this, { state: observable, setState: false });
  }

  /**
   * The seed for the match about to start: the server's, with a ticket, when the match can count;
   * otherwise one of the device's own, and the results will say why this win cannot count. It waits
   * for `signInChecked` (within the ticket's wait): a sign-in whose end the page missed is stored on
   * the device only once that check has run.
   */
  async seedForMatch(setup: MatchSetupSnapshot, deviceSeed: () => number, signInChecked: Promise<unknown> = Promise.resolve()): Promise<number> {
    this.ticket = null;
    this.log = null;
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
      this.ticket = await timeout(Math.max(0, deadline - Date.now()), apiRequest<MatchTicket>("POST", "/api/matches", body));
      return this.ticket.seed;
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

  /** The match played on the ticket; its input log is the result. */
  attach(game: Tarnquill): void {
    // The log alone: the match itself goes once the player has left it.
    this.log = game.inputLog;
  }

  /** Sends the result of a won match; without a ticket the results already say why it cannot count. */
  async sendWin(): Promise<void> {
    const ticket = this.ticket;
    const log = this.log;
    if (!ticket || !log) return;
    this.ticket = null;
    const pending: PendingResult = { matchId: ticket.matchId, log: log.toWire() };
    this.setState("checking");
    // Kept first: a tab closed while the answer is on its way still has it to send.
    await this.keep(pending);
    try {
      this.setState(await this.send(pending));
    } catch (err) {
      if (isFinal(err)) {
        await this.forget(pending.matchId);
        this.setState("refused");
      } else {
        this.setState("queued");
      }
    }
  }

  /** Sends every kept result; called at start and whenever the connection comes back. */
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

  private async keep(p: PendingResult): Promise<void> {
    const list = (await this.pending()).filter((q) => q.matchId !== p.matchId);
    await this.prefs.save(PENDING_RESULTS_KEY, JSON.stringify([...list, p]));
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

