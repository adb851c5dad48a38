import { observer } from "mobx-react-lite";
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { RouteKeyContext, useApp } from "../widgets/app-context";
import { useScreenSize } from "./screen-size";
import { homePageController, roomMatchController, roomPlays } from "../controllers/controller-accessors";
import type { RoomPlay, RoomWithMatch } from "../controllers/room-play";
import { reaction } from "mobx";
import type { ControllerRegistry } from "../controllers/registry";
import { waitUnderFullScreenAds } from "../controllers/app-match-host";
import type { LoadedAd } from "../platform/ads-network";
import type { Clock } from "../platform/clock";
import { firstMatchReady } from "../platform/service-worker-timing";
import { tr } from "../i18n/locale";
import type { World } from "../world";
import { AreYouSureExit } from "./are-you-sure-exit";
import { MatchAccessLayer } from "./match-access-layer";
import { TurnBanner } from "./turn-banner";
import { RoomSeatCues } from "./room-seat-cues";
import type { Tarnquill } from "../game/tarnquill";
import { openMatch, type Match } from "./open-match";
import { WinnerOverlay } from "./winner-overlay-loader";

export { warmUpMatch } from "./open-match";

// Out here, not in the page: a timer made in there would hold the page's closures, and through
// them the match just left, until it fired.
const interstitialSoon = (clock: Clock, registry: ControllerRegistry) => clock.setTimeout(() => homePageController(registry).showInterstitialAd(), 300);

declare global {
  interface Window {
    __tarnquill?: Match;
  }
}

function BannerSlot({ ad }: { ad: LoadedAd | undefined }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => (ref.current && ad?.mount ? ad.mount(ref.current) : undefined), [ad]);
  return <div ref={ref} style={{ width: 320, height: 50, margin: "0 auto" }} data-testid="board-banner" />;
}

/** What a live match's connection means for the match: it waits for the server, or goes on uncounted. */
const LiveConnectionNote = observer(function LiveConnectionNote() {
  const verification = useApp().verification;
  const state = verification.connection;
  const offline = state === "uncounted" && verification.live?.uncountedBecause === "offline";
  if (state !== "paused" && !offline) return null;
  return (
    <p className="snackbar live-connection" role="status" data-testid="live-connection" data-state={state}>
      {tr(state === "paused" ? "live_paused" : "live_uncounted")}
    </p>
  );
});

/** A room's match waits for its connection while it is down: nobody's turn can go on without it. */
const RoomConnectionNote = observer(function RoomConnectionNote({ room }: { room: RoomPlay }) {
  if (room.link.state !== "paused") return null;
  return (
    <p className="snackbar live-connection" role="status" data-testid="live-connection" data-state="paused">
      {tr("live_paused")}
    </p>
  );
});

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

// A message in the band above the board (three sixes, a lost connection) takes the banner's place.
const TurnBannerUnderSnackbars = observer(function TurnBannerUnderSnackbars({ room, ...props }: Parameters<typeof TurnBanner>[0] & { room: RoomPlay | null }) {
  return useApp().snackbars.isShowing ? null : <TurnBanner {...props} others={room?.otherNames} cpuFor={room?.link.away} />;
});

/** The page a match is played on: the world over the whole body, its overlays, the banner footer. */
export default function GameAndOverlayStackPage() {
  const app = useApp();
  const { navigator, testHooks, registry, analytics, clock } = app;
  const routeKey = useContext(RouteKeyContext);
  const { H, W } = useScreenSize();
  const hostRef = useRef<HTMLDivElement>(null);
  const [match, setMatch] = useState<Match | null>(null);
  const overlays = useOverlays(match?.world ?? null);
  // A room's match is built again from the server's log when this device's copy goes wrong, and for a rematch.
  const [generation, setGeneration] = useState(() => roomPlays(registry).generation);
  useEffect(() => reaction(() => roomPlays(registry).generation, setGeneration), [registry]);
  // Leaving the page leaves the room's match: a stake left behind is forfeit.
  useEffect(() => () => roomPlays(registry).leave(), [registry]);

  // A match is left only through the exit confirmation or the results.
  useEffect(() => navigator.refuseBack(routeKey), [navigator, routeKey]);

  useEffect(() => {
    const opened = openMatch(app, hostRef.current!);
    let left = false;
    opened.ready.then(
      (m) => {
        if (!m || left) return;
        setMatch(m);
        firstMatchReady();
        if (testHooks) window.__tarnquill = m;
      },
      (e) => {
        // No graphics (WebGL lost or missing) must not trap the player on a page that refuses back.
        console.error("The match could not start:", e);
        opened.close();
        if (left) return;
        app.snackbars.show("Tarnquill", "The game could not start on this device.");
        navigator.pop();
      },
    );
    return () => {
      left = true;
      opened.close();
      setMatch(null);
      void opened.ready.then((m) => {
        if (m && window.__tarnquill === m) delete window.__tarnquill;
      }, () => undefined);
    };
  }, [app, navigator, testHooks, generation]);

  // An interstitial over the match: nobody can play, so nothing moves.
  useEffect(() => (match ? waitUnderFullScreenAds(app, match.world) : undefined), [app, match]);

  const noteKeyboard = useCallback(() => app.narration.noteKeyboard(), [app]);

  // The rematch opens here, in place of the match just over.
  const rematch = (room: RoomWithMatch) => {
    roomMatchController(registry).begin(room);
    roomPlays(registry).rebuild();
  };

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
        {match && overlays.length === 0 && <TurnBannerUnderSnackbars skip={match.skip} top={bannerTop(match.game)} room={match.room} />}
        {match && <MatchAccessLayer narrator={match.narrator} overlayOpen={overlays.length > 0} onKeyboard={noteKeyboard} />}
        {match?.room && <RoomSeatCues game={match.game} room={match.room} />}
        {match && (match.room ? <RoomConnectionNote room={match.room} /> : <LiveConnectionNote />)}
        {match && overlays.includes("winners") && <WinnerOverlay game={match.game} onPlayAgain={leave} room={match.room} onRematch={rematch} />}
        {match && overlays.includes("areYourSureExit") && <AreYouSureExit H={H} W={W} onCancel={cancelExit} onExit={confirmExit} />}
      </div>
      <BannerFooter />
    </div>
  );
}
