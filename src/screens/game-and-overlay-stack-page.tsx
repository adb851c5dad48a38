import { observer } from "mobx-react-lite";
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { RouteKeyContext, useApp } from "../widgets/app-context";
import { useScreenSize } from "./screen-size";
import { existingSetupController, homePageController, leaderBoardController, setupController } from "../controllers/controller-accessors";
import type { ControllerRegistry } from "../controllers/registry";
import { appMatchHost } from "../controllers/app-match-host";
import { allOf, MatchNarrator } from "../controllers/match-narrator";
import type { MatchEvents } from "../game/match-events";
import { Tarnquill } from "../game/tarnquill";
import type { LoadedAd } from "../platform/ads-network";
import type { Clock } from "../platform/clock";
import { whenIdle } from "../platform/idle";
import { firstMatchReady } from "../platform/service-worker-timing";
import { picturesOnScreen, warmUpRenderer, WorldRenderer } from "../render/world-renderer";
import { Vector2, World } from "../world";
import { AreYouSureExit } from "./are-you-sure-exit";
import { gamePictures, matchBackdrop, seatsInPlay } from "../render/game-pictures";
import { MatchAccessLayer } from "./match-access-layer";
import { deviceHaptics } from "../platform/haptics";
import { matchHaptics } from "./match-haptics";
import { SkipAhead } from "./skip-ahead";
import { TurnBanner } from "./turn-banner";
import { WinnerOverlay } from "./winner-overlay-loader";

// Out here, not in the page: a timer made in there would hold the page's closures, and through
// them the match just left, until it fired.
const interstitialSoon = (clock: Clock, registry: ControllerRegistry) => clock.setTimeout(() => homePageController(registry).showInterstitialAd(), 300);

interface Match {
  world: World;
  game: Tarnquill;
  renderer: WorldRenderer;
  narrator: MatchNarrator;
  skip: SkipAhead;
  /** Test pages only: every event of the match, as plain records. */
  eventLog?: MatchEventRecord[];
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

declare global {
  interface Window {
    __tarnquill?: Match;
  }
}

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

/** Set while a match is getting its first frame ready. */
let matchOpening: Promise<unknown> | null = null;

function freshSeed(): number {
  const a = new Uint32Array(1);
  crypto.getRandomValues(a);
  return a[0];
}

function BannerSlot({ ad }: { ad: LoadedAd | undefined }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => (ref.current && ad?.mount ? ad.mount(ref.current) : undefined), [ad]);
  return <div ref={ref} style={{ width: 320, height: 50, margin: "0 auto" }} data-testid="board-banner" />;
}

const BannerFooter = observer(function BannerFooter() {
  const home = homePageController(useApp().registry);
  if (home.isBoardBannerLoaded) {
    return (
      <div className="game-footer" data-testid="game-footer" style={{ height: 50 }}>
        <BannerSlot ad={home.bannerAdGameBoardId} />
      </div>
    );
  }
  return <div className="game-footer" data-testid="game-footer" style={{ height: 10, width: "100%" }} />;
});

/** The banner's top edge: in the middle of the free band between the top buttons and the board. */
function bannerTop(game: Tarnquill): number {
  const boardTop = game.dynamicGlobals.boardStartingPoint.y;
  return Math.max(68, (70 + boardTop) / 2 - 15);
}

function useOverlays(world: World | null): readonly string[] {
  return useSyncExternalStore(
    (fn) => (world ? world.overlays.subscribe(fn) : () => {}),
    () => (world ? world.overlays.activeOverlays : NO_OVERLAYS),
  );
}
const NO_OVERLAYS: readonly string[] = [];

/** The page a match is played on: the world over the whole body, its overlays, the banner footer. */
export default function GameAndOverlayStackPage() {
  const app = useApp();
  const { navigator, testHooks, registry, analytics, clock } = app;
  const routeKey = useContext(RouteKeyContext);
  const { H, W } = useScreenSize();
  const hostRef = useRef<HTMLDivElement>(null);
  const [match, setMatch] = useState<Match | null>(null);
  const overlays = useOverlays(match?.world ?? null);

  // A match is left only through the exit confirmation or the results.
  useEffect(() => navigator.refuseBack(routeKey), [navigator, routeKey]);

  useEffect(() => {
    const host = hostRef.current!;
    const rect = host.getBoundingClientRect();
    let world: World | null = null;
    let renderer: WorldRenderer | null = null;
    let leaveSkip: (() => void) | null = null;
    let gone = false;
    const open = async () => {
      const board = homePageController(registry).selectedBoard;
      // The GPU context and the pictures every match shows get going while the match builds; the
      // first frame then waits only for what it shows (the die of the seat that starts).
      const setup = setupController(registry);
      const early = warmUpRenderer(matchBackdrop(board, setup.playerTypeSelectedMap));
      early.catch(() => undefined); // awaited below; this only keeps a failure from showing as unhandled meanwhile
      // A match that can count plays on the server's seed, so the server can replay it.
      const snapshot = { board, seats: setup.playerTypeSelectedMap, options: setup.gameSettings };
      const seed = await app.verification.seedForMatch(snapshot, freshSeed, leaderBoardController(registry).signInChecked);
      if (gone) return;
      world = new World({ size: new Vector2(Math.round(rect.width), Math.round(rect.height)), seed });
      const matchHost = appMatchHost(app, world.overlays);
      // The narrator needs the match it speaks of, so it joins the match's listeners once that exists.
      const late: MatchEvents = {};
      const game = new Tarnquill({ host: { ...matchHost, events: allOf(matchHost.events, late) } });
      await app.calmMotion.loaded;
      if (gone) return;
      game.reducedMotion = app.calmMotion.wanted;
      const narrator = new MatchNarrator(game);
      const eventLog: MatchEventRecord[] | undefined = testHooks ? [] : undefined;
      const skip = new SkipAhead(world, game);
      const felt = matchHaptics(game, deviceHaptics(), () => app.audio.sfxOn);
      Object.assign(late, eventLog ? allOf(eventRecorder(eventLog), narrator, skip.events, felt) : allOf(narrator, skip.events, felt));
      app.verification.attach(game);
      await world.start(game);
      await early;
      const r = await WorldRenderer.create(host, world, { preload: picturesOnScreen(world), calm: () => game.reducedMotion });
      renderer = r;
      // The rest (other seats' dice, the sounds) follows once the first frames are out, not competing with them.
      const seats = seatsInPlay(game.host.setup.playerTypeSelectedMap);
      void whenIdle().then(() => Promise.all([warmUpRenderer(gamePictures(board, seats)), app.audio.loadGameSounds()]));
      if (gone) {
        r.destroy();
        return;
      }
      const m: Match = { world, game, renderer: r, narrator, skip, eventLog };
      // A tap anywhere while the computer plays skips ahead; the tap still reaches the match.
      const skipOnTap = () => void skip.tap();
      host.addEventListener("pointerdown", skipOnTap, true);
      leaveSkip = () => {
        host.removeEventListener("pointerdown", skipOnTap, true);
        skip.stop();
      };
      narrator.start();
      setMatch(m);
      firstMatchReady();
      if (testHooks) window.__tarnquill = m;
    };
    const opening = open();
    matchOpening = opening.catch(() => undefined).finally(() => (matchOpening = null));
    opening.catch((e) => {
      // No graphics (WebGL lost or missing) must not trap the player on a page that refuses back.
      console.error("The match could not start:", e);
      world?.pauseEngine();
      if (gone) return;
      app.snackbars.show("Tarnquill", "The game could not start on this device.");
      navigator.pop();
    });
    return () => {
      gone = true;
      leaveSkip?.();
      world?.pauseEngine();
      renderer?.destroy();
      if (world && window.__tarnquill?.world === world) delete window.__tarnquill;
    };
  }, [app, navigator, testHooks, registry]);

  const cancelExit = () => {
    match?.world.overlays.remove("areYourSureExit");
    analytics.logEvent("are_sure_exit_cancel", { content_type: "are_sure_exit_cancel" });
  };

  const leave = () => {
    match?.game.removeAll();
    navigator.pop();
  };

  const confirmExit = () => {
    analytics.logEvent("are_sure_exit_confirm", { content_type: "are_sure_exit_confirm" });
    match?.world.overlays.remove("areYourSureExit");
    leave();
    interstitialSoon(clock, registry);
  };

  return (
    <div className="page game-page" data-testid="game-page">
      <div className="game-host" ref={hostRef} data-testid="game-host" data-ready={match ? "1" : "0"}>
        {match && overlays.length === 0 && <TurnBanner skip={match.skip} top={bannerTop(match.game)} />}
        {match && <MatchAccessLayer narrator={match.narrator} overlayOpen={overlays.length > 0} />}
        {match && overlays.includes("winners") && <WinnerOverlay game={match.game} onPlayAgain={leave} />}
        {match && overlays.includes("areYourSureExit") && <AreYouSureExit H={H} W={W} onCancel={cancelExit} onExit={confirmExit} />}
      </div>
      <BannerFooter />
    </div>
  );
}
