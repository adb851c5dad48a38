import { WebSocket } from "ws";
import type { LiveMatchStart, LiveSetup } from "../src/api/live";
import { LiveLink, type LiveSocket } from "../src/controllers/live-link";
import { gamestates } from "../src/game/gamestates";
import { configureMatch, lineUp, matchSettings } from "../src/game/sim/configure-match";
import { Tarnquill } from "../src/game/tarnquill";
import { SecretDealer, secretFromSeed, Vector2, World } from "../src/world";

const LIVE_SEATS = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" } as const;
/** Short matches: one token each at the fastest speed. */
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };

/** Where a live match's server is, and the cookie of the player it belongs to. */
export interface LiveServer {
  base: string;
  cookie: string;
}

async function startLive(server: LiveServer, setup: LiveSetup): Promise<LiveMatchStart> {
  const res = await fetch(`${server.base}/api/live`, {
    method: "POST",
    headers: { cookie: server.cookie, "content-type": "application/json", origin: server.base },
    body: JSON.stringify({ rulesVersion: (await import("../src/server/matches/routes")).currentRulesVersion(), ...setup }),
  });
  if (!res.ok) throw new Error(`no live match: ${res.status} ${await res.text()}`);
  return res.json();
}

export function liveSocket(server: LiveServer, matchId: string, origin = server.base): WebSocket {
  return new WebSocket(`${server.base.replace(/^http/, "ws")}/api/live/${encodeURIComponent(matchId)}/socket`, { headers: { cookie: server.cookie, origin } });
}

/**
 * A person's device in a live match, headless: the game's own world with the server dealing, the
 * person tapping the die and taking the first pulsing token as soon as they may, and the world
 * waiting on each roll's last frame until its draw is in.
 */
export class LivePlayer {
  readonly world: World;
  readonly game: Tarnquill;
  readonly link: LiveLink;
  socket: WebSocket | null = null;
  /** Called before every step: a test's clock follows the world's, or the world waits for a real one. */
  onStep: (step: number) => void | Promise<void> = () => undefined;
  private readonly timers: Array<{ at: number; fn: () => void }> = [];
  private fakeNow = 0;

  constructor(
    public server: LiveServer,
    readonly start: LiveMatchStart,
    setup: LiveSetup,
  ) {
    this.link = new LiveLink({
      open: () => {
        const ws = liveSocket(this.server, start.matchId);
        this.socket = ws;
        return ws as unknown as LiveSocket;
      },
      commitment: start.commitment,
      now: () => this.fakeNow,
      setTimer: (fn, ms) => {
        const t = { at: this.fakeNow + ms, fn };
        this.timers.push(t);
        return t;
      },
      clearTimer: (h) => {
        const i = this.timers.indexOf(h as never);
        if (i >= 0) this.timers.splice(i, 1);
      },
      ownDealer: () => new SecretDealer(secretFromSeed(start.seed ^ 0x0ff1), `own/${start.matchId}`),
    });
    const host = configureMatch(lineUp(setup.seats), matchSettings(setup.options), setup.board);
    this.world = new World({ size: new Vector2(390, 844), seed: start.seed, dealer: this.link.draws, collisions: false });
    this.game = new Tarnquill({ host });
    this.game.inputLog.listener = (op) => this.link.input(op);
  }

  static async open(server: LiveServer, setup: LiveSetup = { board: "boardlevel1", seats: LIVE_SEATS, options: QUICK }): Promise<LivePlayer> {
    const p = new LivePlayer(server, await startLive(server, setup), setup);
    await p.world.start(p.game);
    p.link.start();
    await p.until(() => p.link.state !== "connecting");
    return p;
  }

  /** The link's reconnection timers run on this clock. */
  advanceTimers(ms: number): void {
    this.fakeNow += ms;
    for (const t of this.timers.filter((x) => x.at <= this.fakeNow)) {
      this.timers.splice(this.timers.indexOf(t), 1);
      t.fn();
    }
  }

  /** Waits (on the sockets, not on time) until `done` holds. */
  async until(done: () => boolean, maxTurns = 20_000): Promise<void> {
    for (let i = 0; !done(); i++) {
      if (i > maxTurns) throw new Error("the server never answered");
      await new Promise((r) => setTimeout(r, 1));
    }
  }

  /** Whether the person may act now, and does, through the match's runner: a tap on the idle die, or the first pulsing token. */
  act(): boolean {
    const gs = this.game.gameState;
    const runner = this.game.runner;
    const seat = gs.currentPlayerId;
    if (!runner.canAct(seat)) return false;
    const step = runner.currentStep;
    if (gs.gamestate === gamestates.rolled) return runner.submit({ seat, step, op: { kind: "choose", goti: Number(gs.movableGotis[0].gotiID.slice(4)) } });
    return runner.submit({ seat, step, op: { kind: "tap" } });
  }

  /** The person's die waits for a tap. */
  get mayRoll(): boolean {
    const gs = this.game.gameState;
    return gs.gamestate === gamestates.willRoll && this.game.runner.canAct(gs.currentPlayerId);
  }

  /** Plays, one step at a time, until `stop` holds or the match is over; waits for draws as the die does. */
  async play(stop: () => boolean = () => false, policy: () => void = () => this.act()): Promise<void> {
    const gs = this.game.gameState;
    while (!stop() && !gs.isMatchOver) {
      if (this.world.held) {
        await this.until(() => !this.world.held || this.link.state === "uncounted");
        continue;
      }
      await this.onStep(this.world.stepCount);
      policy();
      this.game.runner.step();
    }
  }

  close(): void {
    this.link.close();
  }
}
