import { WebSocket } from "ws";
import type { RoomView, ServerMessage } from "../src/api/live";
import type { LiveSocket } from "../src/controllers/live-link";
import { RoomLink } from "../src/controllers/room-link";
import { gamestates } from "../src/game/gamestates";
import { turnSteps } from "../src/game/match-runner";
import { configureMatch, lineUp, matchSettings } from "../src/game/sim/configure-match";
import { matchStateHash } from "../src/game/sim/state-hash";
import { Tarnquill } from "../src/game/tarnquill";
import { Vector2, World } from "../src/world";

export const waitFor = async (done: () => boolean, what: string): Promise<void> => {
  for (let i = 0; !done(); i++) {
    if (i > 20_000) throw new Error(`never: ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
};

/**
 * One person's device in a room's match, headless: the game's own world, dealt by the server,
 * connected through the room's link. It acts only for its own seat; at another seat's turn the
 * world waits for that seat's input, then steps to its step and takes it.
 */
export class RoomSeat {
  readonly world: World;
  readonly game: Tarnquill;
  readonly link: RoomLink;
  /** Every message the server sent, over every connection. */
  readonly messages: Array<{ t: string }> = [];
  /** A test's way to be careless: each input sent twice, or the connection cut after a send. */
  faults: { twice?: boolean; cutAfterSend?: () => boolean } = {};
  /** Each message as it arrives, for a bench that times them. */
  onMessage: (msg: ServerMessage) => void = () => undefined;
  /** Reconnect after the link's own back-off, as a phone would, rather than at once. */
  retryAsDevice = false;
  /** A person who does not touch the match: the device lets the seat's time run out, and waits for the CPU's play. */
  idle = false;
  /** Each CPU play this device took: the step its wait stood at here (its start, when the device waited there), its deadline, and the play's step. */
  readonly cpuWaits: Array<{ seat: string; start: number; deadline: number | null; step: number }> = [];
  private ws: WebSocket | null = null;
  private offline = false;
  private readonly heldTimers: Array<() => void> = [];

  constructor(
    /** Where the next connection goes: a test moves it, as a load balancer would once a process is gone. */
    public base: string,
    readonly cookie: string,
    readonly room: RoomView,
  ) {
    const start = room.match!;
    this.link = new RoomLink({
      seat: room.yourSeat!,
      open: () => this.open(),
      // Reconnections are made at once, unless the test keeps the device offline.
      setTimer: (fn, ms) => (this.offline ? this.heldTimers.push(fn) : setTimeout(fn, this.retryAsDevice ? ms : 0)),
      clearTimer: () => undefined,
    });
    const host = configureMatch(lineUp(start.setup.seats), matchSettings(start.setup.options), start.setup.board);
    this.world = new World({ size: new Vector2(390, 844), seed: start.seed, dealer: this.link.draws, collisions: false });
    this.game = new Tarnquill({ host });
    this.game.inputLog.listener = (op) => this.link.taken(op, matchStateHash(this.game));
  }

  get seat(): string {
    return this.room.yourSeat!;
  }

  get end() {
    return this.link.end;
  }

  private open(): LiveSocket {
    const ws = new WebSocket(`${this.base.replace(/^http/, "ws")}/api/live/${this.room.match!.matchId}/socket`, { headers: { cookie: this.cookie, origin: this.base } });
    this.ws = ws;
    ws.on("message", (d) => {
      const msg = JSON.parse(String(d)) as ServerMessage;
      this.messages.push(msg);
      this.onMessage(msg);
    });
    const send = ws.send.bind(ws) as (text: string) => void;
    (ws as unknown as { send: (text: string) => void }).send = (text) => {
      send(text);
      if (this.faults.twice) send(text);
      if (this.faults.cutAfterSend?.()) ws.terminate();
    };
    return ws as unknown as LiveSocket;
  }

  private get hellos(): number {
    return this.messages.filter((m) => m.t === "hello").length;
  }

  /** Starts the match and connects, until the server's hello or its refusal. */
  async start(): Promise<void> {
    await this.world.start(this.game);
    this.link.start();
    await waitFor(() => this.link.state !== "connecting", "hello");
    const hello = this.messages.find((m): m is { t: "hello"; turnSeconds: number } => m.t === "hello");
    if (hello) this.game.runner.turnLimit = turnSteps(hello.turnSeconds);
  }

  /** The connection drops without a word, as a phone's does, and stays down until `back`. */
  drop(): void {
    this.offline = true;
    this.ws?.terminate();
  }

  /** The connection drops and the link connects again on its own. */
  cut(): void {
    this.ws?.terminate();
  }

  async back(): Promise<void> {
    const before = this.hellos;
    this.offline = false;
    for (const fn of this.heldTimers.splice(0)) fn();
    await waitFor(() => this.hellos > before, "hello again");
  }

  close(): void {
    this.link.close();
  }

  /** The seats the server last said the CPU plays for. */
  get away(): string[] {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const m = this.messages[i] as { t: string; away?: string[]; seats?: string[] };
      if (m.t === "away") return m.seats!;
      if (m.t === "hello") return m.away!;
    }
    return [];
  }

  /** The person touches the match again: the seat is theirs from its next wait. */
  async touch(): Promise<void> {
    this.idle = false;
    this.sendRaw({ t: "back" });
    await waitFor(() => !this.away.includes(this.seat), "the seat back");
  }

  /** A message of a forger's own making, on this device's connection. */
  sendRaw(msg: unknown): void {
    this.ws!.send(JSON.stringify(msg));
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
    const waited = runner.waitingFor;
    if (waited !== null && runner.queued === 0) {
      // Another person's turn, or the CPU's play of one whose time ran out (this seat's too, or
      // while it is away): nothing moves here until that input comes.
      const input = this.link.nextOther();
      if (input) {
        if (input.op.kind === "cpu") this.cpuWaits.push({ seat: input.seat, start: runner.currentStep, deadline: runner.deadlineStep, step: input.step });
        if (!runner.submit(input)) throw new Error(`an input of ${input.seat} would not play here`);
      } else if (waited === this.seat && !this.idle && !this.away.includes(this.seat) && runner.canAct(this.seat)) this.act();
      else return "waiting";
    }
    onStep(this.world.stepCount);
    runner.step();
    return "stepped";
  }
}

/**
 * Plays every seat's device, a step at a time each, until all their matches are over or `stop` holds.
 * `stuck` runs while every device waits (a test's clock moving on to a due turn, say); true when it did something.
 */
export async function playAll(seats: RoomSeat[], onStep: (step: number) => void, stop: () => boolean = () => false, stuck?: () => Promise<boolean>): Promise<void> {
  for (let idle = 0; !stop(); ) {
    const states = seats.map((s) => s.tick(onStep));
    if (states.every((x) => x === "over")) return;
    if (states.includes("stepped")) {
      idle = 0;
      continue;
    }
    if (idle >= 5 && stuck && (await stuck())) {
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
