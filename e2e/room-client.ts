import { WebSocket } from "ws";
import type { LiveEnd, LiveInput, LiveOp, LiveSetup, RoomView, ServerMessage } from "../src/api/live";
import { gamestates } from "../src/game/gamestates";
import type { InputOp } from "../src/game/input-log";
import { configureMatch, lineUp, matchSettings } from "../src/game/sim/configure-match";
import { Tarnquill } from "../src/game/tarnquill";
import { matchStateHash } from "../src/game/sim/state-hash";
import { fromHex, RevealedDraws, Vector2, World } from "../src/world";

function toLiveOp(op: InputOp["op"]): LiveOp {
  if (op.kind === "tap") return "tap";
  if (op.kind === "flick") return ["flick", op.speed, op.sector];
  return ["choose", op.goti];
}

function fromLiveOp(op: LiveOp): InputOp["op"] {
  if (op === "tap") return { kind: "tap" };
  return op[0] === "flick" ? { kind: "flick", speed: op[1], sector: op[2] } : { kind: "choose", goti: op[1] };
}

export const waitFor = async (done: () => boolean, what: string): Promise<void> => {
  for (let i = 0; !done(); i++) {
    if (i > 20_000) throw new Error(`never: ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
};

/**
 * One person's device in a room's match, headless: the game's own world, dealt by the server. It
 * acts only for its own seat; another seat's inputs come from the server in the match's order, and
 * at that seat's turn the world waits for them, then steps to each one's step and takes it.
 */
export class RoomSeat {
  readonly draws = new RevealedDraws();
  readonly world: World;
  readonly game: Tarnquill;
  readonly messages: ServerMessage[] = [];
  /** Every input of the match, in the order the server gave. */
  readonly order: LiveInput[] = [];
  /** The server's state hash of each input, and this device's own as it took the same input. */
  readonly serverHashes: string[] = [];
  readonly hashes: string[] = [];
  end: LiveEnd | null = null;
  private readonly others: LiveInput[] = [];
  /** This device's own inputs as sent: those a reconnection finds missing from the log go again. */
  private readonly mine: LiveInput[] = [];
  /** A test's way to be careless: each input sent twice, or a connection cut after a send. */
  faults: { twice?: boolean; cutAfterSend?: () => boolean } = {};
  private ws: WebSocket | null = null;
  private next = 0;

  constructor(
    readonly base: string,
    readonly cookie: string,
    readonly room: RoomView,
  ) {
    const start = room.match!;
    const host = configureMatch(lineUp(start.setup.seats), matchSettings(start.setup.options), start.setup.board);
    this.world = new World({ size: new Vector2(390, 844), seed: start.seed, dealer: this.draws, collisions: false });
    this.game = new Tarnquill({ host });
    this.game.inputLog.listener = (op) => {
      // Every input taken here, whoever's, in order: the k-th is the match's input k.
      this.hashes.push(matchStateHash(this.game));
      if (op.seat !== this.seat) return;
      const input = { n: this.next++, seat: op.seat, step: op.step, op: toLiveOp(op.op) };
      this.mine.push(input);
      this.send(input);
    };
  }

  get seat(): string {
    return this.room.yourSeat!;
  }

  get setup(): LiveSetup {
    return this.room.match!.setup;
  }

  async open(): Promise<void> {
    await this.world.start(this.game);
    await this.connect();
  }

  async connect(): Promise<void> {
    const ws = new WebSocket(`${this.base.replace(/^http/, "ws")}/api/live/${this.room.match!.matchId}/socket`, { headers: { cookie: this.cookie, origin: this.base } });
    this.ws = ws;
    let closedWith: number | null = null;
    const before = this.messages.length;
    const greeted = () => this.messages.slice(before).some((m) => m.t === "hello");
    ws.on("message", (d) => this.onMessage(JSON.parse(String(d))));
    ws.on("close", (code) => (closedWith = code));
    await waitFor(() => closedWith !== null || greeted(), "hello");
    if (!greeted()) throw new Error(`the server closed the connection: ${closedWith}`);
  }

  send(input: LiveInput): void {
    const ws = this.ws;
    if (!ws || ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify({ t: "input", ...input }));
    if (this.faults.twice) ws.send(JSON.stringify({ t: "input", ...input }));
    if (this.faults.cutAfterSend?.()) {
      ws.terminate();
      // Back at once, as a phone that found its network again.
      void this.connect();
    }
  }

  close(): void {
    this.ws?.close();
  }

  /** The connection drops without a word, as a phone's does. */
  drop(): void {
    this.ws?.terminate();
  }

  private onMessage(msg: ServerMessage): void {
    this.messages.push(msg);
    const reveal = (draws: ReadonlyArray<[number, string]>) => {
      for (const [roll, hex] of draws) this.draws.reveal(roll, fromHex(hex)!);
    };
    if (msg.t === "hello") {
      reveal(msg.draws);
      // Back after a drop: what was stored meanwhile is taken as if it had come one by one.
      for (const input of msg.log.slice(this.order.length)) {
        this.order.push(input);
        this.serverHashes[input.n] = msg.hashes[input.n];
        if (input.seat !== this.seat) this.others.push(input);
      }
      this.next = Math.max(this.next, msg.log.length);
      if (msg.end) this.end = msg.end;
      // What the log lacks of ours goes again, in order.
      for (const input of this.mine.filter((x) => x.n >= msg.log.length)) this.send(input);
    } else if (msg.t === "ok") reveal(msg.draws);
    else if (msg.t === "event") {
      reveal(msg.draws);
      const { n, seat, step, op } = msg;
      // Heard already, from the log of a newer connection's hello.
      if (n < this.order.length) return;
      this.order.push({ n, seat, step, op });
      this.serverHashes[n] = msg.hash;
      if (seat !== this.seat) this.others.push({ n, seat, step, op });
      this.next = Math.max(this.next, n + 1);
      if (msg.end) this.end = msg.end;
    }
  }

  /** Acts for its own seat when it may: a tap on the idle die, or the first pulsing token. */
  private act(): void {
    const gs = this.game.gameState;
    const runner = this.game.runner;
    const step = runner.currentStep;
    if (gs.gamestate === gamestates.rolled) runner.submit({ seat: this.seat, step, op: { kind: "choose", goti: Number(gs.movableGotis[0].gotiID.slice(4)) } });
    else runner.submit({ seat: this.seat, step, op: { kind: "tap" } });
  }

  /** One step of this device, if it can make one now: "waiting" for a draw or another seat's input, never blocking the others. */
  tick(onStep: (step: number) => void): "over" | "stepped" | "waiting" {
    const gs = this.game.gameState;
    const runner = this.game.runner;
    if (gs.isMatchOver) return "over";
    if (this.world.held) return "waiting";
    const holder = gs.currentPlayerId;
    if (runner.canAct(this.seat)) this.act();
    else if (holder !== this.seat && runner.canAct(holder) && runner.queued === 0) {
      // Another person's turn: nothing moves here until their input comes.
      const input = this.others.shift();
      if (!input) return "waiting";
      if (!runner.submit({ seat: input.seat, step: input.step, op: fromLiveOp(input.op) })) throw new Error(`input ${input.n} would not play here`);
    }
    onStep(this.world.stepCount);
    runner.step();
    return "stepped";
  }
}

/** Plays every seat's device, a step at a time each, until all their matches are over. */
export async function playAll(seats: RoomSeat[], onStep: (step: number) => void, stop: () => boolean = () => false): Promise<void> {
  for (let idle = 0; !stop(); ) {
    const states = seats.map((s) => s.tick(onStep));
    if (states.every((x) => x === "over")) return;
    if (states.includes("stepped")) {
      idle = 0;
      continue;
    }
    if (++idle > 20_000) {
      const said = seats.map((s) => `${s.seat} at ${s.world.stepCount} held=${s.world.held} holder=${s.game.gameState.currentPlayerId}: ${JSON.stringify(s.messages.slice(-4))}`);
      throw new Error(`every device waits and nothing comes:\n${said.join("\n")}`);
    }
    await new Promise((r) => setTimeout(r, 1));
  }
}
