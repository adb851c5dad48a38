import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { ClientMessage, LiveEnd, LiveInput, LiveOp, ServerMessage } from "../api/live";
import type { InputOp, MatchOp } from "../game/input-log";
import { commitmentOf, fromHex, RevealedDraws, type RollDealer } from "../world";

/** The part of a WebSocket the link uses: the browser's and Node's `ws` alike. */
export interface LiveSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: unknown) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

/**
 * "connecting" until the server's hello; "live" while it answers; "paused" while the connection is
 * down (the die waits for its draw); "uncounted" once the match goes on without the server; "ended"
 * when the server's world has ended the match.
 */
export type LiveState = "connecting" | "live" | "paused" | "uncounted" | "ended";

export interface LiveLinkOptions {
  open: () => LiveSocket;
  /** Milliseconds, for the offline limit. */
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  /** The dealer of a match that goes on without the server: the device's own. */
  ownDealer: () => RollDealer;
  /** The commitment the server gave when it made the match. */
  commitment: string;
  /** How long a match waits for its server before it goes on uncounted. */
  offlineLimitMs?: number;
  /** A match this page did not start (a reload): the server's log is taken as what was sent. */
  resume?: boolean;
}

/** What the server's first hello tells a page that rebuilds its match from the server's log. */
export type LiveHello = Extract<ServerMessage, { t: "hello" }>;

const OPEN = 1;
const RETRY_MS = [250, 500, 1000, 2000];
const OFFLINE_LIMIT_MS = 60_000;

/** An op as the wire carries it. */
export function toLiveOp(op: MatchOp): LiveOp {
  switch (op.kind) {
    case "tap":
      return "tap";
    case "flick":
      return ["flick", op.speed, op.sector];
    case "choose":
      return ["choose", op.goti];
    case "cpu":
      return "cpu";
  }
}

/** Hands each of the server's messages to `handle`, parsed; text that is not JSON is let go. */
export function onServerMessages(socket: LiveSocket, handle: (msg: ServerMessage) => void): void {
  socket.onmessage = (e) => {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(String(e.data));
    } catch {
      return;
    }
    handle(msg);
  };
}

const same = (a: LiveInput, b: LiveInput) => a.n === b.n && a.seat === b.seat && a.step === b.step && JSON.stringify(a.op) === JSON.stringify(b.op);

/**
 * One live counted match's connection: sends the person's inputs as they happen, takes in each
 * roll's draw as the server reveals it (the match's dealer is `draws`), and on a drop keeps the
 * inputs the server has not answered, reconnects and sends them again. Past the offline limit the
 * match goes on with the device dealing, uncounted.
 */
export class LiveLink {
  readonly draws = new RevealedDraws();
  state: LiveState = "connecting";
  end: LiveEnd | null = null;
  /** Why the match stopped counting, when it did: "offline", "refused" or "desync". */
  uncountedBecause: string | null = null;
  /** The server's word on the input it refused, when it refused one. */
  refusal: { code: string; message: string } | null = null;
  private readonly sent: LiveInput[] = [];
  private answered = 0;
  private socket: LiveSocket | null = null;
  private retries = 0;
  private offlineSince: number | null = null;
  private retryTimer: unknown = null;
  private limitTimer: unknown = null;
  private closed = false;
  private greet: ((hello: LiveHello | null) => void) | null = null;
  /** The server's first hello; null when the match went uncounted first. */
  readonly greeted = new Promise<LiveHello | null>((resolve) => (this.greet = resolve));

  constructor(private readonly opts: LiveLinkOptions) {
    makeObservable(this, { state: observable, end: observableRef, uncountedBecause: observable });
  }

  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.connect();
  }

  /** A person's input as the match took it. */
  input({ seat, step, op }: InputOp): void {
    if (this.state === "uncounted" || this.state === "ended") return;
    const input: LiveInput = { n: this.sent.length, seat, step, op: toLiveOp(op) };
    this.sent.push(input);
    this.send(input);
  }

  /** Inputs sent that the server has not answered yet. */
  get unanswered(): number {
    return this.sent.length - this.answered;
  }

  close(): void {
    this.closed = true;
    this.opts.clearTimer(this.retryTimer);
    this.opts.clearTimer(this.limitTimer);
    this.socket?.close();
  }

  private send(input: LiveInput): void {
    if (this.state !== "live" || this.socket?.readyState !== OPEN) return;
    const msg: ClientMessage = { t: "input", ...input };
    this.socket.send(JSON.stringify(msg));
  }

  private connect(): void {
    if (this.closed) return;
    const socket = this.opts.open();
    this.socket = socket;
    onServerMessages(socket, (msg) => this.onMessage(msg));
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.dropped();
    };
    socket.onerror = () => undefined;
  }

  private dropped(): void {
    if (this.closed || this.state === "uncounted" || this.state === "ended") return;
    this.setState("paused");
    const now = this.opts.now();
    if (this.offlineSince === null) {
      this.offlineSince = now;
      this.limitTimer = this.opts.setTimer(() => this.goUncounted("offline"), this.opts.offlineLimitMs ?? OFFLINE_LIMIT_MS);
    }
    const wait = RETRY_MS[Math.min(this.retries++, RETRY_MS.length - 1)];
    this.retryTimer = this.opts.setTimer(() => this.connect(), wait);
  }

  private onMessage(msg: ServerMessage): void {
    switch (msg.t) {
      case "hello": {
        if (msg.commitment !== this.opts.commitment) return this.goUncounted("desync");
        if (this.opts.resume && this.greet) this.sent.push(...msg.log);
        // What the server stored must be what we sent, in order; what it lacks is sent again.
        if (msg.log.length > this.sent.length || msg.log.some((x, i) => !same(x, this.sent[i]))) return this.goUncounted("desync");
        this.reveal(msg.draws);
        this.answered = msg.log.length;
        this.offlineSince = null;
        this.retries = 0;
        this.opts.clearTimer(this.limitTimer);
        this.setState("live");
        this.greet?.(msg);
        this.greet = null;
        if (msg.end) return this.finish(msg.end);
        for (const input of this.sent.slice(msg.log.length)) this.send(input);
        return;
      }
      case "ok":
        this.answered = Math.max(this.answered, msg.n + 1);
        this.reveal(msg.draws);
        if (msg.end) this.finish(msg.end);
        return;
      case "refused":
        // Our world took an input the server's would not: they no longer agree, so nothing can count.
        this.refusal = { code: msg.code, message: msg.message };
        return this.goUncounted("refused");
      case "pong":
        return;
    }
  }

  private reveal(draws: ReadonlyArray<[number, string]>): void {
    for (const [roll, hex] of draws) {
      const bytes = fromHex(hex);
      if (bytes) this.draws.reveal(roll, bytes);
    }
  }

  private finish(end: LiveEnd): void {
    const secret = fromHex(end.secret);
    // The secret must be the one committed to at the start; otherwise the server's word is worth nothing.
    if (!secret || commitmentOf(secret) !== this.opts.commitment) return this.goUncounted("desync");
    runInAction(() => (this.end = end));
    this.setState("ended");
    this.socket?.close();
  }

  private goUncounted(reason: string): void {
    if (this.state === "uncounted" || this.state === "ended") return;
    this.draws.dealOnYourOwn(this.opts.ownDealer());
    runInAction(() => (this.uncountedBecause = reason));
    this.setState("uncounted");
    this.greet?.(null);
    this.greet = null;
    this.close();
  }

  private setState(s: LiveState): void {
    runInAction(() => (this.state = s));
  }
}
