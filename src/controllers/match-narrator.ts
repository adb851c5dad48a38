import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { gamestates } from "../game/gamestates";
import type { Goti } from "../game/goti";
import type { MatchOp } from "../game/input-log";
import type { MatchEvents } from "../game/match-events";
import type { Tarnquill } from "../game/tarnquill";
import { tr } from "../i18n/locale";
import { fillText } from "../i18n/narration-texts";

/** A token the person may choose now, where it is drawn and what to call it. */
export interface MovableToken {
  key: string;
  number: number;
  label: string;
  x: number;
  y: number;
}

export interface SpokenLine {
  id: number;
  text: string;
}

/** How many lines the live region keeps; older ones are gone from the screen reader's buffer anyway. */
const KEPT_LINES = 12;

const SEAT_KEYS: Readonly<Record<string, string>> = {
  redPlayer: "seat_red",
  yellowPlayer: "seat_yellow",
  greenPlayer: "seat_green",
  bluePlayer: "seat_blue",
};

type Say = (key: string) => string;

/**
 * Speaks a match from its events and lets a keyboard or switch play it: the same operations a
 * tap on the die, a token or a HUD button runs. Observable state for the page's button layer.
 */
export class MatchNarrator implements MatchEvents {
  lines: SpokenLine[] = [];
  canRoll = false;
  rollLabel = "";
  die = { x: 0, y: 0, size: 0 };
  movable: MovableToken[] = [];
  sfxOn: boolean;

  private nextId = 1;
  private over = false;
  private lastTurnSeat = "";
  private walkFrom = new Map<string, number>();
  private landedOn = new Map<string, number>();
  private refreshQueued = false;

  constructor(
    private readonly game: Tarnquill,
    private readonly say: Say = tr,
    /** Told every line as it is spoken (tests; the region itself keeps only the last few). */
    private readonly onSpeak?: (text: string) => void,
  ) {
    this.sfxOn = game.host.sounds.sfxOn;
    makeObservable<MatchNarrator, "refresh" | "speak">(this, {
      lines: observableShallow,
      canRoll: observable,
      rollLabel: observable,
      die: observableRef,
      movable: observableRef,
      sfxOn: observable,
      refresh: action,
      speak: action,
    });
  }

  /** The first turn of the match, once its seats are in. */
  start(): void {
    const gs = this.game.gameState;
    if (gs.isMatchOver) return;
    this.lastTurnSeat = gs.currentPlayerId;
    this.speakTurn(gs.currentPlayerId, false);
    this.refresh();
  }

  // ---- what the person does ----

  /** Space or Enter: the die's tap, when it may be rolled. */
  roll(): boolean {
    return this.act({ kind: "tap" });
  }

  /** A token's tap, by its number; false when that token cannot move now. */
  choose(tokenNumber: number): boolean {
    if (!this.movable.some((m) => m.number === tokenNumber)) return false;
    return this.act({ kind: "choose", goti: tokenNumber });
  }

  /** The keys act for the seat holding the die, through the match's one door, as a finger would. */
  private act(op: MatchOp): boolean {
    const runner = this.game.runner;
    if (!runner.submit({ seat: this.game.gameState.currentPlayerId, step: runner.currentStep, op })) return false;
    this.wakeWorld();
    this.queueRefresh();
    return true;
  }

  leave(): void {
    this.game.hud.backButton.press();
    this.wakeWorld();
  }

  toggleSound(): void {
    const icon = this.game.hud.soundIcon;
    icon.onTapDown({ position: icon.position.clone() });
    this.wakeWorld();
    this.sfxOn = this.game.host.sounds.sfxOn;
  }

  // A key reaches the match outside the world's own input, so a world at rest must be told to step again.
  private wakeWorld(): void {
    this.game.world?.markChanged();
  }

  // ---- what the match tells ----

  turnGiven(seatId: string): void {
    const again = seatId === this.lastTurnSeat;
    this.lastTurnSeat = seatId;
    if (!this.game.gameState.isMatchOver) this.speakTurn(seatId, again);
    this.queueRefresh();
  }

  rolled(seatId: string, face: number): void {
    this.speak("narr_rolls", { seat: this.seatName(seatId), n: face });
    this.queueRefresh();
    queueMicrotask(() => this.promptChoice());
  }

  moveStarted(goti: Goti): void {
    if (goti.pathIndex === null) {
      this.speak("narr_enters", this.tokenValues(goti));
      this.landedOn.set(goti.key, 1);
    } else {
      this.walkFrom.set(goti.key, goti.pathIndex + 1);
    }
    this.queueRefresh();
  }

  landed(goti: Goti): void {
    const to = (goti.pathIndex ?? 0) + 1;
    this.landedOn.set(goti.key, to);
    this.speakWalk(goti, to);
  }

  climbedLadder(goti: Goti, count: number): void {
    const to = (goti.pathIndex ?? 0) + 1;
    this.speak("narr_ladder", { ...this.tokenValues(goti), from: to - count, to });
  }

  bittenBySnake(goti: Goti, tailIndexNumber: number): void {
    const from = this.landedOn.get(goti.key) ?? 0;
    this.speak("narr_snake", { ...this.tokenValues(goti), from, to: tailIndexNumber + 1 });
  }

  captured(by: Goti, victim: Goti): void {
    const v = this.tokenValues(victim);
    this.speak("narr_capture", { ...this.tokenValues(by), victim: v.seat, v: v.t });
  }

  coinCollected(goti: Goti): void {
    this.speak("narr_coin", { ...this.tokenValues(goti), sq: Math.min(100, (goti.pathIndex ?? 0) + 1) });
  }

  reachedHome(goti: Goti): void {
    this.speakWalk(goti, 100);
    this.speak("narr_home", this.tokenValues(goti));
    this.queueRefresh();
  }

  seatPlaced(seatId: string, place: string): void {
    this.speak(`narr_place_${place}`, { seat: this.seatName(seatId) });
  }

  matchEnded(): void {
    this.speak("narr_match_over", {});
    // The step that ends the match may still pick up a coin; the match is over all the same.
    this.over = true;
    this.queueRefresh();
  }

  // ---- the rest ----

  seatName(seatId: string): string {
    return this.say(SEAT_KEYS[seatId] ?? seatId);
  }

  /** Reads what the button layer shows from the match. Runs after the world step that changed it. */
  private refresh(): void {
    this.refreshQueued = false;
    const gs = this.game.gameState;
    const ball = this.game.ball;
    const mine = this.game.runner.canAct(gs.currentPlayerId);
    this.canRoll = mine && gs.gamestate === gamestates.willRoll;
    this.rollLabel = fillText(this.say("a11y_roll_die"), { seat: this.seatName(gs.currentPlayerId) });
    const c = ball.absoluteCenter();
    this.die = { x: c.x, y: c.y, size: ball.size.x };
    const seen = new Set<string>();
    const movable: MovableToken[] = [];
    if (mine && gs.gamestate === gamestates.rolled) {
      for (const g of gs.movableGotis) {
        if (seen.has(g.key)) continue;
        seen.add(g.key);
        const p = g.absoluteCenter();
        const values = this.tokenValues(g);
        const label = g.pathIndex === null ? fillText(this.say("a11y_token_box"), values) : fillText(this.say("a11y_token_square"), { ...values, sq: g.pathIndex + 1 });
        movable.push({ key: g.key, number: Number(g.gotiID.replace("goti", "")), label, x: p.x, y: p.y });
      }
      movable.sort((a, b) => a.number - b.number);
    }
    this.movable = movable;
    this.sfxOn = this.game.host.sounds.sfxOn;
  }

  private queueRefresh(): void {
    if (this.refreshQueued) return;
    this.refreshQueued = true;
    // After the step that raised the event has run to its end (the marking follows the roll).
    queueMicrotask(() => this.refresh());
  }

  private promptChoice(): void {
    this.refresh();
    if (this.movable.length > 1) this.speak("narr_choose", { keys: this.movable.map((m) => m.number).join(", ") });
  }

  private speakTurn(seatId: string, again: boolean): void {
    this.speak(again ? "narr_turn_again" : "narr_turn", { seat: this.seatName(seatId) });
    const seat = this.game.gameState.toMap[seatId];
    if (seat && !seat.isPlayerBot) this.speak("narr_press_to_roll", {});
  }

  private speakWalk(goti: Goti, to: number): void {
    const from = this.walkFrom.get(goti.key);
    if (from === undefined) return;
    this.walkFrom.delete(goti.key);
    this.speak("narr_moves", { ...this.tokenValues(goti), from, to });
  }

  private tokenValues(goti: Goti): { seat: string; t: number } {
    return { seat: this.seatName(goti.playerID), t: Number(goti.gotiID.replace("goti", "")) };
  }

  private speak(key: string, values: Readonly<Record<string, string | number>>): void {
    if (this.over) return;
    const text = fillText(this.say(key), values);
    this.onSpeak?.(text);
    this.lines.push({ id: this.nextId++, text });
    if (this.lines.length > KEPT_LINES) this.lines.splice(0, this.lines.length - KEPT_LINES);
  }
}

const HOOKS = [
  "rollStarted",
  "rolled",
  "moveStarted",
  "landed",
  "captured",
  "climbedLadder",
  "bittenBySnake",
  "coinCollected",
  "reachedHome",
  "seatPlaced",
  "turnGiven",
  "matchEnded",
  "snackbar",
  "exitAsked",
  "backgroundLoaded",
] as const satisfies readonly (keyof MatchEvents)[];

/** Several listeners on one match (the narrator, a test's recorder), each told in turn. */
export function allOf(...listeners: MatchEvents[]): MatchEvents {
  const out: Record<string, (...args: unknown[]) => void> = {};
  for (const name of HOOKS) {
    out[name] = (...args: unknown[]) => {
      for (const l of listeners) (l[name] as ((...a: unknown[]) => void) | undefined)?.apply(l, args);
    };
  }
  return out as MatchEvents;
}
