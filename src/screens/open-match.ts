import { existingSetupController, homePageController, leaderBoardController, setupController } from "../controllers/controller-accessors";
import type { ControllerRegistry } from "../controllers/registry";
import { appMatchHost } from "../controllers/app-match-host";
import { allOf, MatchNarrator } from "../controllers/match-narrator";
import type { MatchEvents } from "../game/match-events";
import { Tarnquill } from "../game/tarnquill";
import { deviceHaptics } from "../platform/haptics";
import { whenIdle } from "../platform/idle";
import { FrameClock } from "../render/frame-clock";
import { gamePictures, matchBackdrop, seatsInPlay } from "../render/game-pictures";
import { attachPointer } from "../render/pointer-input";
import { picturesOnScreen, warmUpRenderer, WorldRenderer } from "../render/world-renderer";
import type { AppServices } from "../widgets/app-context";
import { Vector2, World } from "../world";
import type { LiveLink } from "../controllers/live-link";
import { matchHaptics } from "./match-haptics";
import type { LiveHello } from "../controllers/live-link";
import { matchOp } from "../controllers/match-record-controller";
import { liveMatchInPlay } from "../controllers/match-verification";
import { ConfirmedDriver, turnSteps } from "../game/match-runner";
import type { MatchHost } from "../game/match-host";
import { HeadlessHost } from "../game/sim/headless-host";
import { localSetup, matchSettings, type BoardLevel } from "../game/sim/configure-match";
import { SkipAhead } from "./skip-ahead";
import { reaction } from "mobx";
import { roomPlays } from "../controllers/controller-accessors";
import type { RoomPlay } from "../controllers/room-play";
import { Lockstep } from "../game/lockstep";
import { matchStateHash } from "../game/sim/state-hash";
import { openRoomPlay, roomHost, roomToOpen } from "./room-match-opening";

/** A match on screen: its world and root, the runner's frame clock, the renderer and the narrator. */
export interface Match {
  world: World;
  game: Tarnquill;
  clock: FrameClock;
  renderer: WorldRenderer;
  narrator: MatchNarrator;
  /** A tap anywhere while the computer plays runs the match faster until a person holds the die. */
  skip: SkipAhead;
  /** Test pages only: every event of the match, as plain records. */
  eventLog?: MatchEventRecord[];
  /** The live match's connection, when the match counts. */
  live: LiveLink | null;
  /** A room's match: its connection, stake and prize. */
  room: RoomPlay | null;
  /** A room's match: the time that waits for the other devices' inputs. */
  lockstep: Lockstep | null;
}

export type MatchEventRecord = { kind: string; seat: string; token?: number; victim?: string; n?: number; from?: number | null; to?: number | null };

/** Records the match's events for a test page to compare with what was spoken. */
function eventRecorder(log: MatchEventRecord[]): MatchEvents {
  const token = (g: { gotiID: string }) => Number(g.gotiID.replace("goti", ""));
  const square = (g: { pathIndex: number | null }) => (g.pathIndex === null ? null : g.pathIndex + 1);
  return {
    rolled: (seat, n) => log.push({ kind: "rolled", seat, n }),
    moveStarted: (g) => log.push({ kind: "moveStarted", seat: g.playerID, token: token(g), from: square(g) }),
    landed: (g) => log.push({ kind: "landed", seat: g.playerID, token: token(g), to: square(g) }),
    climbedLadder: (g, count) => log.push({ kind: "climbedLadder", seat: g.playerID, token: token(g), from: square(g)! - count, to: square(g) }),
    bittenBySnake: (g, tail) => log.push({ kind: "bittenBySnake", seat: g.playerID, token: token(g), to: tail + 1 }),
    captured: (by, v) => log.push({ kind: "captured", seat: by.playerID, token: token(by), victim: v.playerID, n: token(v) }),
    coinCollected: (g) => log.push({ kind: "coinCollected", seat: g.playerID, token: token(g) }),
    reachedHome: (g) => log.push({ kind: "reachedHome", seat: g.playerID, token: token(g) }),
    seatPlaced: (seat) => log.push({ kind: "seatPlaced", seat }),
    turnGiven: (seat) => log.push({ kind: "turnGiven", seat }),
  };
}

/** Set while a match is getting its first frame ready. */
let matchOpening: Promise<unknown> | null = null;

/**
 * Called from the home screen: the GPU context and the match's pictures, before Play; what every
 * first frame shows comes first, so a Play tapped meanwhile is not kept waiting by the rest.
 */
export async function warmUpMatch(board: string, registry: ControllerRegistry): Promise<void> {
  await warmUpRenderer(matchBackdrop(board, existingSetupController(registry)?.playerTypeSelectedMap));
  // A match that just opened is busy with its first frames: this waits for it.
  await whenIdle(1000);
  // A match opening meanwhile fetches the rest itself, after its first frame.
  if (matchOpening) return;
  const setUp = existingSetupController(registry);
  await warmUpRenderer(gamePictures(board, setUp ? seatsInPlay(setUp.playerTypeSelectedMap) : undefined));
}

/**
 * The host of a match rebuilt from the server's hello: its set-up and board as the server stored
 * them, and while the log is played again no sound and no board coin, both had before the reload.
 */
function resumedHost(host: MatchHost, given: Pick<LiveHello, "setup">, catchingUp: () => boolean): MatchHost {
  const { seats, options, board } = given.setup;
  const { sounds, coins } = host;
  return {
    ...host,
    setup: localSetup(seats, matchSettings(options)),
    board: HeadlessHost.boardTables(board as BoardLevel),
    sounds: {
      init: () => sounds.init(),
      playSfx: (file, volume) => (catchingUp() ? undefined : sounds.playSfx(file, volume)),
      get sfxOn() {
        return sounds.sfxOn;
      },
      toggleSfx: () => sounds.toggleSfx(),
    },
    coins: {
      get balance() {
        return coins.balance;
      },
      addCoinFromBoard: () => (catchingUp() ? undefined : coins.addCoinFromBoard()),
      onBalanceChange: (listener) => coins.onBalanceChange(listener),
    },
  };
}

/**
 * A room match's lockstep: each input the match takes goes to the link with its state hash, the
 * others' inputs come from it, and a hash the server's world does not share, or an input of ours it
 * refused, has the match rebuilt from the log (once).
 */
function roomLockstep(play: RoomPlay, game: Tarnquill, w: World, replayedHashes: string[], rebuild: () => void): { lockstep: Lockstep; stop: () => void } {
  const link = play.link;
  let off = false;
  const agree = () => {
    if (off || (link.firstDifference < 0 && link.refusal === null)) return;
    off = true;
    rebuild();
  };
  link.caughtUp(replayedHashes);
  game.inputLog.listener = (op) => {
    link.taken(op, matchStateHash(game));
    agree();
  };
  const lockstep = new Lockstep(game.runner, w, () => link.nextOther(), () => {
    off = true;
    rebuild();
  });
  // While the CPU plays for this person's seat, nothing here acts for it: its play comes from the server.
  const others = play.otherPeople;
  const stopAway = reaction(
    () => link.away.includes(play.seat),
    (away) => (game.runner.remote = away ? new Set([...others, play.seat]) : others),
    { fireImmediately: true },
  );
  link.onHeard = () => {
    w.markChanged();
    agree();
  };
  const stop = () => {
    lockstep.stop();
    stopAway();
    link.onHeard = null;
    off = true;
  };
  return { lockstep, stop };
}

function freshSeed(): number {
  const a = new Uint32Array(1);
  crypto.getRandomValues(a);
  return a[0];
}

export interface OpenedMatch {
  /** The match once its first frame can be drawn; null when the page went first. */
  ready: Promise<Match | null>;
  /** Stops the match's time, input and drawing; safe at any moment, also before it is ready. */
  close(): void;
}

/**
 * Puts a match together in `hostElement`: its seed (the server's when it can count), the world,
 * the host, the root, the narrator and the result's verification, then the renderer, the pointer on
 * its canvas and the frame clock that runs the match's steps through its runner.
 */
export function openMatch(app: AppServices, hostElement: HTMLElement): OpenedMatch {
  const { registry, testHooks } = app;
  const rect = hostElement.getBoundingClientRect();
  let gone = false;
  let world: World | null = null;
  let renderer: WorldRenderer | null = null;
  let clock: FrameClock | null = null;
  let detachPointer: (() => void) | null = null;
  let leaveSkip: (() => void) | null = null;
  let stopLockstep: (() => void) | null = null;

  const open = async (): Promise<Match | null> => {
    // A room's match: the server's log so far is the match, and every seat's input comes through it.
    const room = roomToOpen(registry);
    const play = room ? await openRoomPlay(app, room) : null;
    if (gone || (room && !play)) return null;
    // A reload in the middle of a live match: the server's log is the match.
    const resumed = !play && liveMatchInPlay() ? await app.verification.resumeInPlay() : null;
    if (!play && !resumed && liveMatchInPlay()) throw new Error("the live match could not be rebuilt");
    if (gone) return null;
    const given = play ? { seed: play.room.match.seed, setup: play.room.match.setup, log: [...play.link.order] } : resumed;
    const replaying = !!given && given.log.length > 0;
    const setup = setupController(registry);
    const board = given ? given.setup.board : homePageController(registry).selectedBoard;
    const seatTypes = given ? new Map(Object.entries(given.setup.seats)) : setup.playerTypeSelectedMap;
    // The GPU context and the pictures every match shows get going while the match builds; the
    // first frame then waits only for what it shows (the die of the seat that starts).
    const early = warmUpRenderer(matchBackdrop(board, seatTypes));
    early.catch(() => undefined); // awaited below; this only keeps a failure from showing as unhandled meanwhile
    // A match that can count plays on the server's seed, so the server can replay it.
    const snapshot = { board, seats: setup.playerTypeSelectedMap, options: setup.gameSettings };
    const seed = given ? given.seed : await app.verification.seedForMatch(snapshot, freshSeed, leaderBoardController(registry).signInChecked);
    if (gone) return null;
    // A counted match's rolls come from the server, one by one; any other match's from the device.
    const dealer = play ? play.link.draws : app.verification.dealerForMatch();
    const w = new World({ size: new Vector2(Math.round(rect.width), Math.round(rect.height)), seed, dealer });
    world = w;
    let catchingUp = replaying;
    const appHost = appMatchHost(app, w.overlays);
    const givenHost = given ? resumedHost(appHost, given, () => catchingUp) : appHost;
    const matchHost = play ? roomHost(givenHost, play, app, w.overlays) : givenHost;
    // The narrator needs the match it speaks of, so it joins the match's listeners once that exists.
    const late: MatchEvents = {};
    const game = new Tarnquill({ host: { ...matchHost, events: allOf(matchHost.events, late) } });
    // Nothing on this device acts for another person's seat.
    if (play) {
      game.runner.remote = play.otherPeople;
      game.runner.turnLimit = turnSteps(play.room.turnSeconds);
    }
    await Promise.all([app.calmMotion.loaded, app.narration.loaded]);
    if (gone) return null;
    game.reducedMotion = app.calmMotion.wanted;
    const narrator = new MatchNarrator(game, undefined, undefined, { others: app.narration.others });
    const eventLog: MatchEventRecord[] | undefined = testHooks ? [] : undefined;
    // A live match's server takes no input ahead of its own clock: there the world keeps real time.
    const skip = new SkipAhead(w, game, () => !play && !app.verification.live);
    const felt = matchHaptics(game, deviceHaptics(), () => app.audio.sfxOn);
    const heard = eventLog ? allOf(eventRecorder(eventLog), narrator, skip.events, felt) : allOf(narrator, skip.events, felt);
    if (!replaying) Object.assign(late, heard);
    else await w.start(game);
    const hashes: string[] = [];
    if (given && replaying) {
      // Played again to its last stored input, then on in real time; nothing of it is sent again.
      if (play) game.inputLog.listener = () => hashes.push(matchStateHash(game));
      for (const i of given.log) {
        const command = { seat: i.seat, step: i.step, op: matchOp(i.op) };
        if (game.runner.remote.has(i.seat)) game.runner.confirm(command);
        else game.runner.submit(command);
      }
      new ConfirmedDriver(game.runner).runTo(given.log[given.log.length - 1].step + 1);
    }
    catchingUp = false;
    if (replaying) Object.assign(late, heard);
    let lockstep: Lockstep | null = null;
    if (gone) return null;
    if (play) {
      const room = roomLockstep(play, game, w, hashes, () => roomPlays(registry).rebuild());
      lockstep = room.lockstep;
      stopLockstep = room.stop;
    } else app.verification.attach(game);
    if (!replaying) await w.start(game);
    await early;
    const r = await WorldRenderer.create(hostElement, w, { preload: picturesOnScreen(w), calm: () => game.reducedMotion });
    renderer = r;
    if (gone) {
      r.destroy();
      stopLockstep?.();
      return null;
    }
    // The rest (other seats' dice, the sounds) follows once the first frames are out, not competing with them.
    const seats = seatsInPlay(game.host.setup.playerTypeSelectedMap);
    void whenIdle().then(() => Promise.all([warmUpRenderer(gamePictures(board, seats)), app.audio.loadGameSounds()]));
    detachPointer = attachPointer(r.canvas, w.input);
    // Seen before the match's own pointer handling, and the tap still reaches the match.
    const skipOnTap = () => {
      // A touch while the CPU plays for this person's seat: the seat is theirs again from its next wait.
      if (play?.link.away.includes(play.seat)) play.link.back();
      void skip.tap();
    };
    hostElement.addEventListener("pointerdown", skipOnTap, true);
    leaveSkip = () => {
      hostElement.removeEventListener("pointerdown", skipOnTap, true);
      skip.stop();
    };
    // With the pace on, a CPU waits to roll until what was said has been read out.
    clock = new FrameClock(game.runner, w, r, () => (app.narration.paceOn ? narrator.cpuWaitsForSpeech() : 0), lockstep ?? game.runner);
    narrator.start();
    return { world: w, game, clock, renderer: r, narrator, skip, eventLog, live: app.verification.live, room: play, lockstep };
  };

  const ready = open();
  matchOpening = ready.catch(() => undefined).finally(() => (matchOpening = null));
  return {
    ready,
    close: () => {
      gone = true;
      leaveSkip?.();
      stopLockstep?.();
      app.verification.leave();
      world?.pauseEngine();
      clock?.stop();
      detachPointer?.();
      renderer?.destroy();
    },
  };
}
