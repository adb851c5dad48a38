import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { LiveEnd, LiveInput, ServerMessage } from "../api/live";
import type { InputOp } from "../game/input-log";
import { fromHex, RevealedDraws } from "../world";
import { onServerMessages, toLiveOp, type LiveSocket } from "./live-link";
import { matchOp } from "./match-record-controller";

export interface RoomLinkOptions {
  open: () => LiveSocket;
  /** The seat this device plays. */
  seat: string;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

const OPEN = 1;
const RETRY_MS = [250, 500, 1000, 2000];

/** A stored input as the match's runner takes it. */
function toInputOp({ seat, step, op }: LiveInput): InputOp {
  return { seat, step, op: matchOp(op) };
}

/**
 * One device's connection to a room's match, in lockstep: this device's own inputs go up as the
 * match takes them, numbered in the match's one order; every seat's inputs come down in that
 * order, with the server's state hash of each. Another seat's inputs wait here until the match
 * takes them at their steps. After a drop the link connects again, takes from the log what it
 * missed and sends again what the log lacks of its own.
 */
export class RoomLink {
  readonly draws = new RevealedDraws();
  /** Every input of the match, in the server's order. */
  readonly order: LiveInput[] = [];
  /** The server's state hash of each input, and this device's own as it took the same input. */
  readonly serverHashes: string[] = [];
  readonly hashes: string[] = [];
  /** "refused" when the server will not have this device in the match (not its seat, no such match, an old version). */
  state: "connecting" | "live" | "paused" | "ended" | "refused" = "connecting";
  end: LiveEnd | null = null;
  /** The server's close code when it refused the connection. */
  refusedWith: number | null = null;
  /** The server would not take an input this device took: the match here is off the log. */
  refusal: string | null = null;
  /** Seats the CPU plays for until their person is back, as the server last said. */
  away: readonly string[] = [];
  /** Told whenever something came in that the match may be waiting for. */
  onHeard: (() => void) | null = null;
  private readonly others: LiveInput[] = [];
  private readonly mine: LiveInput[] = [];
  private next = 0;
  private socket: LiveSocket | null = null;
  private retries = 0;
  private retryTimer: unknown = null;
  private busyRetries = 0;
  private resendTimer: unknown = null;
  private closed = false;

  constructor(private readonly opts: RoomLinkOptions) {
    makeObservable(this, { state: observable, end: observableRef, refusal: observable, away: observableRef });
  }

  start(): void {
    this.connect();
  }

  close(): void {
    this.closed = true;
    this.opts.clearTimer(this.retryTimer);
    this.opts.clearTimer(this.resendTimer);
    this.socket?.close();
  }

  /** Each input the match took here, whoever's, with the state hash as it took it. */
  taken(op: InputOp, hash: string): void {
    this.hashes.push(hash);
    // The CPU's play for this seat came from the server; only the person's own goes up.
    if (op.seat !== this.opts.seat || op.op.kind === "cpu") return;
    const input: LiveInput = { n: this.next++, seat: op.seat, step: op.step, op: toLiveOp(op.op) };
    this.mine.push(input);
    this.send(input);
  }

  /**
   * The match here was rebuilt and has taken the log's first `hashes.length` inputs again: what
   * waits for it is the rest, and its own inputs are those the log holds (one the server refused
   * is forgotten, and the person plays that turn again).
   */
  caughtUp(hashes: readonly string[]): void {
    const upTo = hashes.length;
    this.hashes.splice(0, this.hashes.length, ...hashes);
    this.others.splice(0, this.others.length, ...this.order.slice(upTo).filter((x) => x.seat !== this.opts.seat || x.op === "cpu"));
    this.mine.splice(0, this.mine.length, ...this.order.filter((x) => x.seat === this.opts.seat && x.op !== "cpu"));
    this.next = this.order.length;
    runInAction(() => (this.refusal = null));
  }

  /** The person is at the device again while the CPU plays for their seat: it is theirs from its next wait. */
  back(): void {
    const socket = this.socket;
    if (this.state === "live" && socket?.readyState === OPEN) socket.send(JSON.stringify({ t: "back" }));
  }

  /** The next input of another seat (or the CPU's for this one), in the match's order, for the match to take at its step. */
  nextOther(): InputOp | undefined {
    const input = this.others.shift();
    return input && toInputOp(input);
  }

  /** The first input this device took otherwise than the server's world did, or -1: one that differs rebuilds from the log. */
  get firstDifference(): number {
    for (let n = 0; n < Math.min(this.hashes.length, this.serverHashes.length); n++) if (this.serverHashes[n] !== undefined && this.hashes[n] !== this.serverHashes[n]) return n;
    return -1;
  }

  private send(input: LiveInput): void {
    const socket = this.socket;
    if (this.state !== "live" || socket?.readyState !== OPEN) return;
    socket.send(JSON.stringify({ t: "input", ...input }));
  }

  private connect(): void {
    if (this.closed) return;
    const socket = this.opts.open();
    this.socket = socket;
    onServerMessages(socket, (msg) => this.socket === socket && this.onMessage(msg));
    socket.onclose = (e) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.closed || this.state === "ended") return;
      // The server's own refusals (4xxx) are answers, not drops: trying again would get the same.
      const code = (e as { code?: number } | null)?.code ?? 0;
      if (code >= 4000 && code < 5000) {
        runInAction(() => (this.refusedWith = code));
        return this.setState("refused");
      }
      this.setState("paused");
      const wait = RETRY_MS[Math.min(this.retries++, RETRY_MS.length - 1)];
      this.retryTimer = this.opts.setTimer(() => this.connect(), wait);
    };
    socket.onerror = () => undefined;
  }

  private reveal(draws: ReadonlyArray<[number, string]>): void {
    for (const [roll, hex] of draws) {
      const bytes = fromHex(hex);
      if (bytes) this.draws.reveal(roll, bytes);
    }
  }

  private heard(input: LiveInput, hash: string | undefined): void {
    // Heard already: from the log of a newer connection's hello, or twice.
    if (input.n !== this.order.length) return;
    this.order.push(input);
    if (hash !== undefined) this.serverHashes[input.n] = hash;
    if (input.seat !== this.opts.seat || input.op === "cpu") this.others.push(input);
    this.next = Math.max(this.next, input.n + 1);
  }

  private finish(end: LiveEnd | null): void {
    if (!end) return;
    runInAction(() => (this.end = end));
    this.setState("ended");
  }

  private onMessage(msg: ServerMessage): void {
    switch (msg.t) {
      case "hello": {
        this.reveal(msg.draws);
        runInAction(() => (this.away = msg.away ?? []));
        msg.log.forEach((input, i) => this.heard(input, msg.hashes[i]));
        this.retries = 0;
        this.setState("live");
        this.finish(msg.end);
        // What the log lacks of ours goes again, in order.
        for (const input of this.mine.filter((x) => x.n >= msg.log.length)) this.send(input);
        this.onHeard?.();
        return;
      }
      case "ok":
        this.busyRetries = 0;
        this.reveal(msg.draws);
        return this.onHeard?.();
      case "away":
        runInAction(() => (this.away = msg.seats));
        return this.onHeard?.();
      case "refused":
        // Not stored this time, though it may be the next: nobody else can play on until it is.
        if (msg.code === "busy") return this.resendLater();
        runInAction(() => (this.refusal = msg.code));
        return this.onHeard?.();
      case "event": {
        this.reveal(msg.draws);
        const { n, seat, step, op } = msg;
        this.heard({ n, seat, step, op }, msg.hash);
        this.finish(msg.end);
        return this.onHeard?.();
      }
      default:
        return;
    }
  }

  /** Sends again, after a pause, whatever of ours the order still lacks. */
  private resendLater(): void {
    if (this.resendTimer !== null) return;
    const wait = RETRY_MS[Math.min(this.busyRetries++, RETRY_MS.length - 1)];
    this.resendTimer = this.opts.setTimer(() => {
      this.resendTimer = null;
      for (const input of this.mine.filter((x) => x.n >= this.order.length)) this.send(input);
    }, wait);
  }

  private setState(s: RoomLink["state"]): void {
    runInAction(() => (this.state = s));
  }
}
