import type { GameSettingValue } from "../game-options";
import { expect } from "vitest";
import { Vector2, World, type RollDealer } from "../../world";
import { gotipath } from "../board-path";
import { Coin } from "../coin";
import type { Goti } from "../goti";
import { configureMatch, lineUp, matchSettings, type BoardLevel, type SeatLineUp } from "../sim/configure-match";
import type { HeadlessHost } from "../sim/headless-host";
import { Tarnquill } from "../tarnquill";

export interface FixtureOptions {
  seats?: Partial<SeatLineUp>;
  options?: Record<string, GameSettingValue>;
  board?: BoardLevel;
  size?: [number, number];
  seed?: number;
  /** Who deals the rolls; the seed's own secret unless a test reveals them itself. */
  dealer?: RollDealer;
  /** Keep the five coins the match places at load (tests of moves usually clear them). */
  keepCoins?: boolean;
  /** Last changes to the host before the match is built. */
  beforeLoad?: (host: HeadlessHost) => void;
}

/** A loaded match on the same headless host the simulator uses, for scenario tests. */
export class MatchFixture {
  constructor(
    readonly host: HeadlessHost,
    readonly world: World,
    readonly game: Tarnquill,
  ) {}

  get gs() {
    return this.game.gameState;
  }

  goti(seat: string, n: number): Goti {
    return this.gs.toMap[seat].gotiAt(n);
  }

  /** Puts a token on the board at rest on path index i, as if it had walked there. */
  place(goti: Goti, i: number): Goti {
    goti.pathIndex = i;
    goti.currentPositon = [gotipath[i][0], gotipath[i][1]];
    const p = this.game.dynamicGlobals.boardStartingPoint;
    const g = this.game.dynamicGlobals.gridSize;
    goti.position.set(p.x + (gotipath[i][1] - 1) * g + g / 2, p.y + (gotipath[i][0] - 1) * g + g / 2);
    return goti;
  }

  /** Marks a token as finished and parks it in its home row. */
  finish(goti: Goti): Goti {
    goti.pathIndex = 100;
    goti.currentPositon = [100, 100];
    goti.position.setFrom(goti.homePosition);
    return goti;
  }

  coins(): Coin[] {
    return this.game.children.filter((c): c is Coin => c instanceof Coin);
  }

  clearCoins(): void {
    for (const c of this.coins()) c.removeFromParent();
  }

  steps(n: number): void {
    for (let i = 0; i < n; i++) this.world.step();
  }

  seconds(s: number): void {
    this.steps(Math.round(s * 60));
  }

  /** Steps until `done` holds; fails after `maxSeconds` of game time. */
  until(done: () => boolean, maxSeconds = 60): number {
    let n = 0;
    while (!done()) {
      if (n++ > maxSeconds * 60) throw new Error("condition not reached in time");
      this.world.step();
    }
    return n;
  }

  /** Steps until no token moves and the die has been handed over. */
  settle(maxSeconds = 30): void {
    this.until(() => !this.gs.handOverPending && this.gs.gamestate !== "moving" && this.game.ball.rollFramesLeft === 0, maxSeconds);
  }

  played(): string[] {
    return this.host.sounds.played.map((p) => p.file);
  }
}

/** Loads a match: red "Human" and blue "CPU" unless told otherwise; board coins cleared. */
export async function loadMatch(opts: FixtureOptions = {}): Promise<MatchFixture> {
  const host = configureMatch(lineUp(opts.seats), matchSettings(opts.options), opts.board ?? "boardlevel1");
  opts.beforeLoad?.(host);
  const [w, h] = opts.size ?? [400, 800];
  const world = new World({ size: new Vector2(w, h), seed: opts.seed ?? 1, dealer: opts.dealer });
  const game = new Tarnquill({ host });
  await world.start(game);
  const f = new MatchFixture(host, world, game);
  if (!opts.keepCoins) f.clearCoins();
  host.sounds.played.length = 0;
  return f;
}

/** Effects move by fractions, so a token "at" a place is there to within a millionth of a pixel. */
export function expectNear(actual: Vector2, expected: Vector2): void {
  expect(actual.x).toBeCloseTo(expected.x, 6);
  expect(actual.y).toBeCloseTo(expected.y, 6);
}
