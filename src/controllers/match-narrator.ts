import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { gamestates } from "../game/gamestates";
import type { Goti } from "../game/goti";
import type { MatchOp } from "../game/input-log";
import type { MatchEvents } from "../game/match-events";
import { previewMove, type MovePreview } from "../game/move-preview";
import { TURN_ORDER } from "../game/seats";
import type { Tarnquill } from "../game/tarnquill";
import { tr } from "../i18n/locale";
import { fillText } from "../i18n/narration-texts";
import type { OthersDetail } from "./narration-settings";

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

/** How many turns the "last turns" key can read back. */
const KEPT_TURNS = 8;
/** A screen reader's speech, a little slower than its default rate: what the pace waits for. */
const MS_PER_WORD = 60_000 / 160;
const MS_PER_LINE = 400;

/** One seat's turn as it goes: its rolls and what each did, for the one-line summary. */
interface TurnRecord {
  seat: string;
  rolls: number[];
  parts: string[];
  /** Whether a person's token was captured in it. */
  touchesPerson: boolean;
  /** Lines held back until the summary is said (a CPU's place). */
  after: [string, Readonly<Record<string, string | number>>][];
}

export interface NarratorOptions {
  /** How much is said of the CPU's turns; every move unless told. */
  others?: OthersDetail;
  /** The clock the speech estimate runs on, in ms. */
  now?: () => number;
}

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
  others: OthersDetail;
  private readonly now: () => number;
  private turn: TurnRecord | null = null;
  /** Summaries of the last turns, oldest first. */
  private readonly history: string[] = [];
  private speechEndsAt = 0;
  /** The roll last made, until the next roll or hand-over tells whether it moved anything. */
  private lastRoll: { seat: string; face: number; moved: boolean; lost: boolean } | null = null;
  private rollHints = 0;

  constructor(
    private readonly game: Tarnquill,
    private readonly say: Say = tr,
    /** Told every line as it is spoken (tests; the region itself keeps only the last few). */
    private readonly onSpeak?: (text: string) => void,
    options: NarratorOptions = {},
  ) {
    this.others = options.others ?? "every";
    this.now = options.now ?? (() => performance.now());
    this.sfxOn = game.host.sounds.sfxOn;
    makeObservable<MatchNarrator, "refresh" | "speak" | "speakNow">(this, {
      lines: observableShallow,
      canRoll: observable,
      rollLabel: observable,
      die: observableRef,
      movable: observableRef,
      sfxOn: observable,
      refresh: action,
      speak: action,
      speakNow: action,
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
    this.settleRoll();
    const again = seatId === this.lastTurnSeat;
    this.lastTurnSeat = seatId;
    if (!again) this.closeTurn();
    if (!this.game.gameState.isMatchOver) {
      this.openTurn(seatId);
      if (this.spokenInFull(seatId)) this.speakTurn(seatId, again);
    }
    this.queueRefresh();
  }

  rolled(seatId: string, face: number): void {
    this.settleRoll();
    const gs = this.game.gameState;
    const turn = this.openTurn(seatId);
    turn.rolls.push(face);
    // The third six: the engine hands the die on at once, without marking anything.
    const lost = face === 6 && gs.rules.threeSixesSkipTurn && gs.consecutiveSixes.length >= 2;
    this.lastRoll = { seat: seatId, face, moved: false, lost };
    this.tell(seatId, "narr_rolls", { seat: this.seatName(seatId), n: face });
    if (lost) {
      turn.parts.push(this.say("narr_part_sixes"));
      this.tell(seatId, "narr_three_sixes", { seat: this.seatName(seatId) });
    }
    this.queueRefresh();
    queueMicrotask(() => this.promptChoice());
  }

  moveStarted(goti: Goti): void {
    if (this.lastRoll) this.lastRoll.moved = true;
    const v = this.tokenValues(goti);
    if (goti.pathIndex === null) {
      this.part(goti, "narr_part_enter", v);
      this.tell(goti.playerID, "narr_enters", v);
      this.landedOn.set(goti.key, 1);
    } else {
      this.walkFrom.set(goti.key, goti.pathIndex + 1);
    }
    this.queueRefresh();
  }

  landed(goti: Goti): void {
    const to = (goti.pathIndex ?? 0) + 1;
    this.landedOn.set(goti.key, to);
    this.part(goti, "narr_part_to", { ...this.tokenValues(goti), sq: to });
    this.speakWalk(goti, to);
  }

  climbedLadder(goti: Goti, count: number): void {
    const to = (goti.pathIndex ?? 0) + 1;
    this.amendPart(goti, "narr_part_ladder", { to });
    this.tell(goti.playerID, "narr_ladder", { ...this.tokenValues(goti), from: to - count, to });
  }

  bittenBySnake(goti: Goti, tailIndexNumber: number): void {
    const from = this.landedOn.get(goti.key) ?? 0;
    this.amendPart(goti, "narr_part_snake", { to: tailIndexNumber + 1 });
    this.tell(goti.playerID, "narr_snake", { ...this.tokenValues(goti), from, to: tailIndexNumber + 1 });
  }

  captured(by: Goti, victim: Goti): void {
    const v = this.tokenValues(victim);
    if (this.turn && !this.game.gameState.toMap[victim.playerID]?.isPlayerBot) this.turn.touchesPerson = true;
    this.amendPart(by, "narr_part_capture", { victim: v.seat, v: v.t });
    this.tell(by.playerID, "narr_capture", { ...this.tokenValues(by), victim: v.seat, v: v.t });
  }

  coinCollected(goti: Goti): void {
    this.tell(goti.playerID, "narr_coin", { ...this.tokenValues(goti), sq: Math.min(100, (goti.pathIndex ?? 0) + 1) });
  }

  reachedHome(goti: Goti): void {
    this.part(goti, "narr_part_home", this.tokenValues(goti));
    this.speakWalk(goti, 100);
    this.tell(goti.playerID, "narr_home", this.tokenValues(goti));
    this.queueRefresh();
  }

  seatPlaced(seatId: string, place: string): void {
    const values = { seat: this.seatName(seatId) };
    // A CPU's place follows the summary of the turn that won it.
    if (!this.spokenInFull(seatId) && this.turn?.seat === seatId) this.turn.after.push([`narr_place_${place}`, values]);
    else this.speak(`narr_place_${place}`, values);
  }

  matchEnded(): void {
    this.settleRoll();
    this.closeTurn();
    const gs = this.game.gameState;
    const last = gs.playersInGame.length === 1 ? gs.playersInGame[0] : null;
    if (last) this.speak("narr_place_last", { seat: this.seatName(last) });
    this.speak("narr_match_over", {});
    // The step that ends the match may still pick up a coin; the match is over all the same.
    this.over = true;
    this.queueRefresh();
  }

  // ---- keys that read the board ----

  /** B: where every seat's tokens are. */
  readBoard(): void {
    const gs = this.game.gameState;
    const seats = TURN_ORDER.filter((id) => gs.playersInGame.includes(id) || [...gs.rankedPlayers.values()].some((p) => p.playerId === id));
    const text = seats.map((id) => fillText(this.say("narr_board_seat"), { seat: this.seatName(id), tokens: this.tokensOf(id, false) })).join(". ");
    this.speakNow(text);
  }

  /** L: what the last turns did. */
  readLastTurns(): void {
    const turns = [...this.history];
    if (this.turn && this.turn.rolls.length > 0) turns.push(this.summaryOf(this.turn));
    this.speakNow(turns.length ? `${this.say("narr_last_turns")} ${turns.slice(-4).join(". ")}` : this.say("narr_no_turns_yet"));
  }

  /** D: how far each of the person's tokens is from 100. */
  readDistances(): void {
    const gs = this.game.gameState;
    const current = gs.toMap[gs.currentPlayerId];
    const people = TURN_ORDER.filter((id) => gs.toMap[id] && !gs.toMap[id].isPlayerBot && gs.setupController.playerTypeSelectedMap.get(id) === "Human");
    const seat = current && !current.isPlayerBot ? gs.currentPlayerId : people[0];
    if (!seat) return;
    this.speakNow(fillText(this.say("narr_board_seat"), { seat: this.seatName(seat), tokens: this.tokensOf(seat, true) }));
  }

  // ---- the pace ----

  /** How long, in ms, the lines said so far still take to read out. */
  speechLeft(): number {
    return Math.max(0, this.speechEndsAt - this.now());
  }

  /** Whether a CPU is about to roll while lines are still being read: the page then holds the match. */
  cpuWaitsForSpeech(): number {
    const gs = this.game.gameState;
    if (gs.isMatchOver || !gs.isFromBot || String(gs.gamestate) !== "willRoll" || this.game.ball.rollFramesLeft > 0) return 0;
    return this.speechLeft();
  }

  // ---- the rest ----

  seatName(seatId: string): string {
    return this.say(SEAT_KEYS[seatId] ?? seatId);
  }

  /** What a token button says: the token, where it is, and what the roll would do with it. */
  tokenLabel(goti: Goti): string {
    const values = this.tokenValues(goti);
    const p = previewMove(this.game, goti, this.game.gameState.dotcountsBackup);
    const fx = p ? this.effectOf(p) : "";
    if (goti.pathIndex === null) return fillText(this.say("a11y_token_box"), { ...values, fx });
    return fillText(this.say("a11y_token_square"), { ...values, sq: goti.pathIndex + 1, fx });
  }

  private effectOf(p: MovePreview): string {
    const f = (key: string, values: Readonly<Record<string, string | number>> = {}) => fillText(this.say(key), values);
    if (p.kind === "enter") return f("a11y_fx_enter");
    if (p.kind === "home") return f("a11y_fx_home");
    const parts: string[] = [];
    if (p.bounced) parts.push(f("a11y_fx_bounce", { to: p.lands }));
    if (p.ride) parts.push(f(p.ride.kind === "ladder" ? "a11y_fx_ladder" : "a11y_fx_snake", { from: p.lands, to: p.ride.to }));
    else if (!p.bounced) parts.push(f("a11y_fx_move", { to: p.lands }));
    for (const c of p.captures) parts.push(f("a11y_fx_capture", { victim: this.seatName(c.playerID), v: this.tokenValues(c).t }));
    return parts.join(", ");
  }

  private tokensOf(seatId: string, distance: boolean): string {
    const gs = this.game.gameState;
    const seat = gs.toMap[seatId];
    const out: string[] = [];
    for (let n = 1; n <= gs.rules.noOfCoins; n++) {
      const g = seat.gotiAt(n);
      if (g.pathIndex === null) out.push(fillText(this.say("narr_tok_box"), { t: n }));
      else if (g.pathIndex === 100) out.push(fillText(this.say("narr_tok_home"), { t: n }));
      else if (distance) out.push(fillText(this.say("narr_tok_to_go"), { t: n, sq: g.pathIndex + 1, n: 99 - g.pathIndex }));
      else out.push(fillText(this.say("narr_tok_on"), { t: n, sq: g.pathIndex + 1 }));
    }
    return out.join(", ");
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
        movable.push({ key: g.key, number: Number(g.gotiID.replace("goti", "")), label: this.tokenLabel(g), x: p.x, y: p.y });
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

  /** The next roll or hand-over has come: a roll that moved nothing is said, with the reason. */
  private settleRoll(): void {
    const roll = this.lastRoll;
    this.lastRoll = null;
    if (!roll || roll.moved || roll.lost) return;
    const gs = this.game.gameState;
    const start = { "1": "narr_start_1", "6": "narr_start_6", Both: "narr_start_both" }[gs.rules.coinStartsWith];
    if (this.turn?.seat === roll.seat) this.turn.parts.push(this.say("narr_part_none"));
    this.tell(roll.seat, "narr_no_move", { seat: this.seatName(roll.seat), start: this.say(start) });
  }

  /** People's turns are told as they happen; the CPU's too, when every move is wanted. */
  private spokenInFull(seatId: string): boolean {
    return this.others === "every" || !this.game.gameState.toMap[seatId]?.isPlayerBot;
  }

  private openTurn(seatId: string): TurnRecord {
    if (this.turn?.seat !== seatId) {
      this.closeTurn();
      this.turn = { seat: seatId, rolls: [], parts: [], touchesPerson: false, after: [] };
    }
    return this.turn;
  }

  /** The turn is over: into the history, and for a CPU told in short, its one line. */
  private closeTurn(): void {
    const turn = this.turn;
    this.turn = null;
    if (!turn || turn.rolls.length === 0) return;
    const line = this.summaryOf(turn);
    this.history.push(line);
    if (this.history.length > KEPT_TURNS) this.history.shift();
    if (this.spokenInFull(turn.seat)) return;
    if (this.others === "turn" || turn.touchesPerson) this.speakText(line);
    for (const [key, values] of turn.after) this.speak(key, values);
  }

  private summaryOf(turn: TurnRecord): string {
    const and = this.say("narr_and");
    const rolls = turn.rolls.length > 1 ? `${turn.rolls.slice(0, -1).join(", ")}${and}${turn.rolls.at(-1)}` : String(turn.rolls[0]);
    return fillText(this.say("narr_summary"), { seat: this.seatName(turn.seat), rolls, moves: turn.parts.join("; ") || this.say("narr_part_none") });
  }

  /** A new part of the turn's summary for what a token did. */
  private part(goti: Goti, key: string, values: Readonly<Record<string, string | number>>): void {
    if (this.turn?.seat === goti.playerID) this.turn.parts.push(fillText(this.say(key), values));
  }

  /** Adds to the last part: a ride or a capture at the end of the walk. */
  private amendPart(goti: Goti, key: string, values: Readonly<Record<string, string | number>>): void {
    const parts = this.turn?.seat === goti.playerID ? this.turn.parts : null;
    if (parts?.length) parts[parts.length - 1] += fillText(this.say(key), values);
  }

  private speakTurn(seatId: string, again: boolean): void {
    this.speak(again ? "narr_turn_again" : "narr_turn", { seat: this.seatName(seatId) });
    const seat = this.game.gameState.toMap[seatId];
    // The hint, until the person has heard it a few times.
    if (seat && !seat.isPlayerBot && (this.others === "every" || this.rollHints < 2)) {
      this.rollHints++;
      this.speak("narr_press_to_roll", {});
    }
  }

  private speakWalk(goti: Goti, to: number): void {
    const from = this.walkFrom.get(goti.key);
    if (from === undefined) return;
    this.walkFrom.delete(goti.key);
    this.tell(goti.playerID, "narr_moves", { ...this.tokenValues(goti), from, to });
  }

  private tokenValues(goti: Goti): { seat: string; t: number } {
    return { seat: this.seatName(goti.playerID), t: Number(goti.gotiID.replace("goti", "")) };
  }

  /** A line about a seat's turn, said now when that seat's turns are told in full. */
  private tell(seatId: string, key: string, values: Readonly<Record<string, string | number>>): void {
    if (this.spokenInFull(seatId)) this.speak(key, values);
  }

  private speak(key: string, values: Readonly<Record<string, string | number>>): void {
    this.speakText(fillText(this.say(key), values));
  }

  private speakText(text: string): void {
    if (this.over) return;
    this.speakNow(text);
  }

  /** Said whatever the match's state: an answer to a key. */
  private speakNow(text: string): void {
    this.onSpeak?.(text);
    this.lines.push({ id: this.nextId++, text });
    if (this.lines.length > KEPT_LINES) this.lines.splice(0, this.lines.length - KEPT_LINES);
    const words = text.split(/\s+/).filter(Boolean).length;
    this.speechEndsAt = Math.max(this.now(), this.speechEndsAt) + words * MS_PER_WORD + MS_PER_LINE;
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
