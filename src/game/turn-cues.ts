import { Anchor, Component } from "../world";
import { facePicture } from "./ball";
import { gamestates } from "./gamestates";
import type { Goti } from "./goti";
import { TURN_ORDER } from "./seats";
import type { Tarnquill } from "./tarnquill";

/** Over the cards and boxes, under the tokens: the board's frame in the colour of the seat to play. */
const EDGE_PRIORITY = 0.5;
/** Over the labels (the heads-up layer is 4), under the die (5). */
const HALO_PRIORITY = 4.5;

const colourOf = (seat: string) => seat.replace("Player", "");

function picture(name: string, priority = 0): Component {
  const c = new Component();
  c.picture = name;
  c.priority = priority;
  return c;
}

/**
 * Whose turn it is, at a glance and in a still frame: the seat to play glows on its panel and
 * around the board, the die glows while a person may roll it and lifts when their turn comes,
 * movable tokens wear a ring, and while the computer plays, the person's die waits at their seat.
 * Only looks: it reads the match and changes nothing the rules read.
 */
export class TurnCues extends Component {
  /** Around the panel of the seat to play; the heads-up layer adds it under the start boxes. */
  readonly seatGlow = picture("redSeatGlow.png");
  readonly edges = [picture("redEdgeH.png", EDGE_PRIORITY), picture("redEdgeH.png", EDGE_PRIORITY), picture("redEdgeV.png", EDGE_PRIORITY), picture("redEdgeV.png", EDGE_PRIORITY)];
  /** Under the die while a person may roll it. */
  readonly dieHalo = picture("redDieHalo.png", HALO_PRIORITY);
  /** The person's die, waiting at their seat while the computer plays. */
  readonly hintDie = picture("redPlayer6.png", HALO_PRIORITY + 0.2);
  readonly hintHalo = picture("redDieHalo.png", HALO_PRIORITY + 0.1);
  /** The seat whose panel glows now. */
  glowingSeat: string | null = null;

  private shownSeat = "";
  private personMayRoll = false;
  private hintSeat: string | null = null;
  /** A seat other than the person's has held the die since the person last could roll. */
  private othersPlayed = true;
  private lastMovable: Goti[] | null = null;
  private lastMovableCount = -1;
  private readonly rings = new Map<Goti, Component>();
  private seenSeat = "";
  private seenPhase: gamestates | null = null;
  private seenFromBot = false;
  private seenHandOver = false;
  private seenRolling = false;
  private seenOver = false;
  private readonly lastFace = new Map<string, number>();

  constructor(private readonly game: Tarnquill) {
    super();
  }

  override onLoad(): void {
    const dg = this.game.dynamicGlobals;
    const g = dg.gridSize;
    const p = dg.boardStartingPoint;
    const w = dg.boardWidth;
    const t = 0.2 * g;
    const [top, bottom, left, right] = this.edges;
    top.position.set(p.x - t / 2, p.y - t / 2);
    top.size.set(w + t, t);
    bottom.position.set(p.x - t / 2, p.y + w - t / 2);
    bottom.size.set(w + t, t);
    left.position.set(p.x - t / 2, p.y);
    left.size.set(t, w);
    right.position.set(p.x + w - t / 2, p.y);
    right.size.set(t, w);
    for (const e of this.edges) void this.game.add(e);
    for (const c of [this.dieHalo, this.hintHalo, this.hintDie]) {
      c.anchor = Anchor.center();
      c.visible = false;
      void this.game.add(c);
    }
    this.seatGlow.visible = false;
    this.follow();
  }

  override update(): void {
    // Most steps change nothing this shows: then nothing is worked out.
    const gs = this.game.gameState;
    const rolling = this.game.ball.rollFramesLeft > 0;
    if (
      gs.currentPlayerId === this.seenSeat &&
      gs.gamestate === this.seenPhase &&
      gs.isFromBot === this.seenFromBot &&
      gs.handOverPending === this.seenHandOver &&
      rolling === this.seenRolling &&
      gs.isMatchOver === this.seenOver &&
      gs.movableGotis === this.lastMovable &&
      gs.movableGotis.length === this.lastMovableCount &&
      // The halo follows a die a finger drags.
      (!this.personMayRoll || this.dieHalo.position.equals(this.game.ball.position))
    )
      return;
    this.seenSeat = gs.currentPlayerId;
    this.seenPhase = gs.gamestate;
    this.seenFromBot = gs.isFromBot;
    this.seenHandOver = gs.handOverPending;
    this.seenRolling = rolling;
    this.seenOver = gs.isMatchOver;
    this.follow();
  }

  private follow(): void {
    const game = this.game;
    const gs = game.gameState;
    const ball = game.ball;
    const over = gs.isMatchOver;
    const seat = over ? "" : gs.currentPlayerId;
    if (seat !== this.shownSeat) {
      this.showSeat(seat);
      if (over) game.rideCues.clearAll();
    }

    const holder = gs.toMap[gs.currentPlayerId];
    const personHolds = !over && !!holder && !holder.isPlayerBot && gs.playersInGame.includes(holder.playerId);
    if (!personHolds) this.othersPlayed = true;
    // The face the person last rolled is the one their waiting die shows.
    else if (gs.gamestate !== gamestates.willRoll) this.lastFace.set(holder.playerId, gs.dotcountsBackup);
    const mayRoll = personHolds && gs.gamestate === gamestates.willRoll && game.runner.canAct(gs.currentPlayerId);
    if (mayRoll !== this.personMayRoll) {
      this.personMayRoll = mayRoll;
      this.dieHalo.visible = mayRoll;
      if (mayRoll) {
        this.dieHalo.picture = `${colourOf(seat)}DieHalo.png`;
        ball.lift();
        if (this.othersPlayed) game.host.sounds.playSfx("yourturn.mp3", 0.6);
        this.othersPlayed = false;
      }
    }
    if (mayRoll) {
      const side = ball.size.x * 1.55;
      if (this.dieHalo.size.x !== side) this.dieHalo.size.set(side, side);
      if (!this.dieHalo.position.equals(ball.position)) this.dieHalo.position.setFrom(ball.position);
    }

    this.showHint(over || personHolds ? null : this.nextPerson(gs.currentPlayerId));
    if (gs.movableGotis !== this.lastMovable || gs.movableGotis.length !== this.lastMovableCount) this.showRings();
  }

  private showSeat(seat: string): void {
    this.shownSeat = seat;
    const panel = seat ? this.game.hud.panels.get(seat) : undefined;
    this.glowingSeat = panel ? seat : null;
    const colour = colourOf(seat);
    for (const [i, e] of this.edges.entries()) {
      e.visible = !!seat;
      if (seat) e.picture = `${colour}${i < 2 ? "EdgeH" : "EdgeV"}.png`;
    }
    const glow = this.seatGlow;
    glow.visible = !!panel;
    if (!panel) return;
    const g = this.game.dynamicGlobals.gridSize;
    const m = 0.14 * g;
    glow.picture = `${colour}SeatGlow.png`;
    glow.position.set(panel.left - m, panel.top - m);
    glow.size.set(panel.width + 2 * m, panel.height + 2 * m);
  }

  /** The first person's seat after `seat` in turn order, still playing. */
  private nextPerson(seat: string): string | null {
    const gs = this.game.gameState;
    const order = TURN_ORDER as readonly string[];
    const from = order.indexOf(seat);
    for (let k = 1; k <= order.length; k++) {
      const id = order[(from + k) % order.length];
      if (gs.playersInGame.includes(id) && !gs.toMap[id].isPlayerBot) return id;
    }
    return null;
  }

  private showHint(seat: string | null): void {
    const face = seat ? (this.lastFace.get(seat) ?? 6) : 0;
    const key = seat ? `${seat}${face}` : null;
    if (key === this.hintSeat) return;
    this.hintSeat = key;
    const panel = seat ? this.game.hud.panels.get(seat) : undefined;
    this.hintDie.visible = this.hintHalo.visible = !!panel;
    if (!panel || !seat) return;
    const g = this.game.dynamicGlobals.gridSize;
    // In the middle of the start box, between its slots.
    const side = 0.62 * g;
    const x = panel.left + g;
    const y = panel.boxTop + g;
    this.hintDie.picture = facePicture(seat, face);
    this.hintDie.size.set(side, side);
    this.hintDie.position.set(x, y);
    this.hintHalo.picture = `${colourOf(seat)}DieHalo.png`;
    this.hintHalo.size.set(side * 1.6, side * 1.6);
    this.hintHalo.position.set(x, y);
  }

  /** A ring on every token that may be chosen: it reads in a still frame, pulse or no pulse. */
  private showRings(): void {
    const gs = this.game.gameState;
    this.lastMovable = gs.movableGotis;
    this.lastMovableCount = gs.movableGotis.length;
    const movable = gs.gamestate === gamestates.rolled || gs.movableGotis.length > 0 ? new Set(gs.movableGotis) : new Set<Goti>();
    for (const goti of movable) {
      if (this.rings.has(goti)) continue;
      const ring = picture("movablering.png");
      ring.anchor = Anchor.center();
      ring.size.set(goti.size.x * 1.5, goti.size.y * 1.5);
      ring.position.set(goti.size.x / 2, goti.size.y / 2);
      this.rings.set(goti, ring);
      void goti.add(ring);
    }
    for (const [goti, ring] of this.rings) {
      if (movable.has(goti)) continue;
      goti.remove(ring);
      this.rings.delete(goti);
    }
  }
}
