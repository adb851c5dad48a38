import confetti from "canvas-confetti";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { pictureUrl } from "../platform/pictures";
import { useScreenSize } from "./screen-size";
import { homePageController, plusCoinController } from "../controllers/controller-accessors";
import type { MatchSetup } from "../game/match-host";
import { hasMatch, type RoomPlay, type RoomWithMatch } from "../controllers/room-play";
import { reaction } from "mobx";
import type { PlacedSeat } from "../controllers/plus-coin-controller";
import type { Tarnquill } from "../game/tarnquill";
import { seatName } from "../game/seat-name";
import { delay } from "../platform/clock";
import { useApp } from "../widgets/app-context";
import { ButtonContainer } from "../widgets/button-container";
import { iconText } from "../widgets/icon-text";
import { PlusCoinDiamondContainer } from "../widgets/plus-coin-diamond-container";
import { SEAT_COLOURS, SEAT_TEXT_COLOURS } from "./seat-colours";
import { VERIFICATION_TEXT } from "../controllers/match-verification";
import { tr } from "../i18n/locale";
import { fillText } from "../i18n/narration-texts";
import { roomText } from "../i18n/room-match-texts";
import { HelperFunctions } from "../widgets/helper-functions";
import { rem } from "../widgets/rem";

const playerDisplayNames: Record<string, string> = {
  redPlayer: "Red Player",
  bluePlayer: "Blue Player",
  greenPlayer: "Green Player",
  yellowPlayer: "Yellow Player",
};

/** Under a person's win: whether it counts on the leaderboard, and if it cannot, why. */
const VerificationLine = observer(function VerificationLine({ fontSize }: { fontSize: number }) {
  // Read inside an observer, so a change of state redraws this line. Each state but none needs an
  // entry in VERIFICATION_TEXT.
  const state = useApp().verification.state;
  if (state === "none") return null;
  return (
    <p className={`winner-verification winner-verification-${state}`} role="status" data-testid="win-verification" data-state={state} style={{ fontSize }}>
      {tr(VERIFICATION_TEXT[state])}
    </p>
  );
});

/** A counted match's own page, with every roll to check, once the server has ended the match. */
const MatchCheckLink = observer(function MatchCheckLink({ fontSize }: { fontSize: number }) {
  const { verification } = useApp();
  const id = verification.matchId;
  if (!id || !verification.live?.end) return null;
  return (
    <a className="winner-check-link" href={`/match/${encodeURIComponent(id)}`} target="_blank" rel="noopener" data-testid="match-check-link" style={{ fontSize }}>
      {tr("match_check_link")}
    </a>
  );
});

/** A room's match: what this device staked and whether it was paid the prize. */
const RoomCoinsLine = observer(function RoomCoinsLine({ room, fontSize }: { room: RoomPlay; fontSize: number }) {
  const prize = room.prize;
  const state = prize === null ? "waiting" : prize > 0 ? "won" : "lost";
  const text = fillText(roomText(`room_stake_${state}`), { stake: room.room.stake, prize: room.pot });
  return (
    <p className={`winner-verification winner-room-${state}`} role="status" data-testid="room-coins" data-state={state} style={{ fontSize }}>
      {text}
    </p>
  );
});

/** One tap for the same room again: whoever taps first starts it, and every device follows. */
function RematchButton({ room, H, W }: { room: RoomPlay; H: number; W: number }) {
  const [asking, setAsking] = useState(false);
  const { snackbars } = useApp();
  const ask = () => {
    if (asking) return;
    setAsking(true);
    room.startRematch().catch(() => {
      setAsking(false);
      snackbars.show(roomText("rematch"), roomText("rematch_failed"));
    });
  };
  return <ButtonContainer height={H * 0.07} width={W * 0.5} color="deepPurple" text={roomText("rematch")} onPressed={ask} testId="rematch" grow />;
}

const PLACES = ["first", "second", "third"] as const;
type Place = (typeof PLACES)[number] | "last";

/** The name shown for a place: online-style and room names, or the seat's colour with its marks. */
function placeName(place: Place, seat: PlacedSeat | null | undefined, setup: MatchSetup): string {
  if (!seat) return "None";
  const trophy = place === "first" ? "+🏆" : "";
  if (setup.isPlayGlobal) return seatName(setup, seat.playerId) + trophy;
  return `${playerDisplayNames[seat.playerId] ?? seat.playerId} ${seat.isPlayerBot ? "(CPU)" : trophy}`;
}

// Where each flying coin starts (fractions of W and H), how long it slides and fades.
const FLYING_COINS = [
  { name: "coinup", x: 0.4, y: 0.58, slide: 900, fade: 1200, ease: "linear" },
  { name: "coinrightbottom", x: 0.44, y: 0.61, slide: 950, fade: 1300, ease: "linear" },
  { name: "coinleft", x: 0.48, y: 0.57, slide: 1070, fade: 1400, ease: "linear" },
  { name: "coindown", x: 0.52, y: 0.6, slide: 1130, fade: 1600, ease: "ease-in-out" },
] as const;

/**
 * One burst each 180 ms over 30 s makes at most 167 bursts, or 1,169 particles.
 */
const CONFETTI_MS = 30_000;
const CONFETTI_COLOURS = ["#C8423F", "#FCD134", "#AED443", "#00AEEE", "#ffffff", "#ff7ad9"];

/** Bursts from the top centre, aimed straight up, for the given time; reset() stops and clears them. */
class TopCenterConfetti {
  private readonly fire: confetti.CreateTypes;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    canvas: HTMLCanvasElement,
    private readonly durationMs: number,
    private readonly calm: () => boolean,
  ) {
    this.fire = confetti.create(canvas, { resize: true, useWorker: false, disableForReducedMotion: true });
  }

  play(): void {
    // The browser's request for less motion is handled by the library; the game's own switch here.
    if (this.calm()) return;
    // The end is a point in time, not a number of bursts, so a timer slowed in a background tab
    // does not stretch the show.
    const endsAt = Date.now() + this.durationMs;
    const burst = () => {
      if (Date.now() >= endsAt) return this.stop();
      void this.fire({ particleCount: 7, angle: 90, spread: 70, startVelocity: 38, gravity: 0.9, ticks: 260, origin: { x: 0.5, y: 0 }, colors: CONFETTI_COLOURS, scalar: 0.9 });
    };
    // setInterval waits a full 180 ms before its first call, so the opening burst is fired by
    // hand.
    burst();
    this.timer = setInterval(burst, 180);
  }

  /**
   * Ends new bursts only; pieces already in the air fall on. Calling it with no interval running
   * does nothing.
   */
  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    // The interval goes first, or a later tick would fire again onto the cleared canvas.
    this.stop();
    this.fire.reset();
  }
}

function rankedOf(game: Tarnquill): Map<string, PlacedSeat | undefined> {
  return new Map(PLACES.map((p) => [p, game.gameState.rankedPlayers.get(p)]));
}

/** The seat left on the board when the match ended: it takes the last place, listed after the others. */
function lastOf(game: Tarnquill): PlacedSeat | undefined {
  const gs = game.gameState;
  return gs.matchEndReason === "finished" && gs.playersInGame.length === 1 ? gs.toMap[gs.playersInGame[0]] : undefined;
}

/**
 * Where the results put their coin box: squarely over the match's own coin counter (drawn at
 * twice the grid from the left, 40 px down), opaque, so one box and one number show.
 */
function resultsCoinBox(game: Tarnquill, H: number): { top: number; left: number; width: number; height: number } {
  const g = game.dynamicGlobals.gridSize;
  const pad = 4;
  // With a grid of 80, a height of 800 and a game 800 wide, the box is max(40, 40 + 8) = 48 high
  // and max(160, 240 + 8) = 248 wide, at top 40 - 24 = 16 and left 160 - 4 = 156. Below a grid of
  // 80 the counter's part is g / 1.5 instead, and on small grids the share of H sets the size.
  const height = Math.max(H * 0.05, (g >= 80 ? g / 2 : g / 1.5) + 2 * pad);
  const width = Math.max(H * 0.2, game.gameSize.x * 0.3 + 2 * pad);
  return { top: Math.max(0, 40 - height / 2), left: Math.max(0, 2 * g - pad), width, height };
}

/** The results of a match: places, the reward counted up, the double-coin offer, Play Again. */
export const WinnerOverlay = observer(function WinnerOverlay({
  game,
  onPlayAgain,
  room = null,
  onRematch,
}: {
  game: Tarnquill;
  onPlayAgain: () => void;
  /** A room's match: its stake and prize, and the rematch. */
  room?: RoomPlay | null;
  onRematch?: (room: RoomWithMatch) => void;
}) {
  const { H, W } = useScreenSize();
  const { registry, analytics, audio, clock, calmMotion } = useApp();
  const setup = room ? { ...game.host.setup, playerNames: room.resultNames } : game.host.setup;
  // Made, with the reward and the win report, when the match ended.
  const [plus] = useState(() => plusCoinController(registry));
  const confettiRef = useRef<HTMLCanvasElement>(null);
  const [ranked] = useState(() => rankedOf(game));
  const [last] = useState(() => lastOf(game));
  /** Said once a count is done: what was won and the balance it makes. */
  const [rewardSaid, setRewardSaid] = useState("");
  const sayReward = () => setRewardSaid(fillText(tr("a11y_reward"), { n: plus.earnedCoins, total: HelperFunctions.getFormatedNumber(plus.totalCoins) }));

  useEffect(() => {
    const home = homePageController(registry);
    home.createRewardedDoubleCoin();
    const box = resultsCoinBox(game, H);
    plus.setCoinTarget(box.top, box.left);
    let gone = false;
    const coinMove = async () => {
      await delay(2000, clock);
      if (gone) return;
      plus.setCoinMoving(true);
      await delay(900, clock);
      await plus.coinCountIncreaser();
      if (!gone) sayReward();
    };
    coinMove().catch((e) => console.error("the reward could not be counted:", e));
    // Someone's rematch, seen here as the room shows it: every device follows into it.
    room?.watchForRematch();
    const follow = room ? reaction(() => room.rematch, (next) => hasMatch(next) && onRematch?.(next)) : () => undefined;
    const burst = new TopCenterConfetti(confettiRef.current!, CONFETTI_MS, () => calmMotion.wanted);
    audio.playSfx("confetiblast.mp3", 0.2);
    burst.play();
    return () => {
      gone = true;
      follow();
      burst.dispose();
      plus.settle();
    };
    // Once per results screen.
  }, []);

  const watchAd = () => {
    const home = homePageController(registry);
    const asked = home.showRewardedDoubleCoin(
      (shown: boolean) => {
        if (!shown) return;
        plus.oweAgain();
        void (async () => {
          await delay(800, clock);
          plus.setAdCoinMoving(true);
          await delay(900, clock);
          await plus.coinCountIncreaser();
          sayReward();
        })().catch((e) => console.error("the ad reward could not be counted:", e));
      },
      // stored when the network reports it, even if the player has left the results by then
      () => plus.creditDouble(),
      plus.doublePays,
    );
    Promise.resolve(asked).catch((e) => console.error("the double-coin ad failed:", e));
    analytics.logEvent("double_coin_watch_ads", { content_type: "double_coin_watch_ads", coins_amount: String(home.coinData.balance) });
  };

  const leaving = useRef(false);
  const playAgain = () => {
    // a second click in the same instant must not take the app back twice
    if (leaving.current) return;
    leaving.current = true;
    game.world?.overlays.remove("winners");
    plus.settle();
    onPlayAgain();
    clock.setTimeout(() => {
      homePageController(registry).doubleCoinAdsShown = 0;
      plus.resetForNextMatch();
    }, 500);
  };

  const first = ranked.get("first");
  const titleColour = first ? SEAT_COLOURS[first.playerId] : SEAT_COLOURS.greenPlayer;
  const titleText = first ? SEAT_TEXT_COLOURS[first.playerId] : SEAT_TEXT_COLOURS.greenPlayer;
  const coinBox = resultsCoinBox(game, H);
  const grid = game.dynamicGlobals.gridSize;
  const coin = H * 0.06;
  const flying = (left: number, top: number, slide: number, fade: number, ease: string, moving: boolean) => ({
    width: coin,
    height: coin,
    left: moving ? plus.coinTargetLeft : left,
    top: moving ? plus.coinTargetTop : top,
    opacity: moving ? 0 : 1,
    transition: `left ${slide}ms linear, top ${slide}ms linear, opacity ${fade}ms ${ease}`,
  });

  return (
    <div className="winner-overlay" data-testid="winners" role="dialog" aria-modal="true" aria-labelledby="winners-title">
      {/* The card from 0.13 H, the offer at 0.64 H and Play Again near the bottom: a larger text moves them down and the results scroll, never overlap. */}
      <div className="winner-stack" style={{ top: H * 0.13, minHeight: H * (1 - 0.13 - 0.08), paddingBottom: H * 0.08 }}>
      <div className="winner-card" style={{ width: W * 0.84, padding: `${H * 0.02}px ${W * 0.05}px`, gap: H * 0.012 }}>
        <h2 id="winners-title" style={{ color: titleText, fontSize: rem(H * 0.045) }}>
          Winners
        </h2>
        <div className="winner-divider" style={{ background: titleColour }} />
        {PLACES.map((place, i) => {
          const seat = ranked.get(place);
          if (i > 0 && !seat) return null;
          return (
            <div className="winner-row" key={place} data-testid={`place-${i + 1}`} data-seat={seat?.playerId ?? ""} style={{ gap: W * 0.03 }}>
              <img src={pictureUrl(`assets/images/${place}.png`)} alt={tr(`a11y_place_${i + 1}`)} width={H * 0.065} height={H * 0.065} draggable={false} />
              <span style={{ color: seat ? SEAT_TEXT_COLOURS[seat.playerId] : "#555", fontSize: rem(Math.min(H * 0.03, W * 0.052)) }}>{iconText(placeName(place, seat, setup))}</span>
            </div>
          );
        })}
        {last && (
          <div className="winner-row" data-testid="place-last" data-seat={last.playerId} style={{ gap: W * 0.03 }}>
            <span
              className="winner-last-badge"
              role="img"
              aria-label={tr("a11y_place_last")}
              data-place={[...ranked.values()].filter(Boolean).length + 1}
              style={{ width: H * 0.065, height: H * 0.065, fontSize: rem(H * 0.03) }}
            />
            <span style={{ color: SEAT_TEXT_COLOURS[last.playerId], fontSize: rem(Math.min(H * 0.03, W * 0.052)) }}>{iconText(placeName("last", last, setup))}</span>
          </div>
        )}
        {room ? <RoomCoinsLine room={room} fontSize={Math.min(H * 0.02, W * 0.038)} /> : first && !first.isPlayerBot && <VerificationLine fontSize={Math.min(H * 0.02, W * 0.038)} />}
        <MatchCheckLink fontSize={Math.min(H * 0.019, W * 0.036)} />
      </div>
      <div className="winner-actions" style={{ minHeight: H * (1 - 0.64 - 0.08) }}>
        <div className="winner-play-again">
          <ButtonContainer height={H * 0.07} width={W * 0.5} color="green" text="Play Again" onPressed={playAgain} testId="play-again" grow />
        </div>
        {room ? (
          <div className="winner-play-again">
            <RematchButton room={room} H={H} W={W} />
          </div>
        ) : (
        <div style={{ marginLeft: (grid >= 80 ? 0.4 : 0.27) * W }}>
          <ButtonContainer
            height={H * 0.085}
            width={W * 0.46}
            color="deepPurple"
            text={`🎬 View this ad \nto receive ${plus.earnedCoins} coins`}
            coin
            onPressed={watchAd}
            testId="double-coin"
          />
        </div>
        )}
      </div>
      </div>

      <div className="winner-coins" style={{ position: "absolute", top: coinBox.top, left: coinBox.left }}>
        <PlusCoinDiamondContainer height={coinBox.height} width={coinBox.width} amount={plus.totalCoins} testId="winner-coins" quiet />
      </div>
      <p className="visually-hidden" role="status" data-testid="reward-said">
        {rewardSaid}
      </p>


      {FLYING_COINS.map((c) => (
        <img
          key={c.name}
          className="flying-coin"
          src={pictureUrl(`assets/images/${c.name}.png`)}
          alt=""
          draggable={false}
          style={flying(c.x * W, c.y * H, c.slide, c.fade, c.ease, plus.isCoinMoving)}
        />
      ))}
      <span
        className="earned-text"
        data-testid="earned"
        style={{ left: W * 0.4, top: H * 0.62, fontSize: rem(H * 0.034), opacity: plus.isCoinMoving ? 0 : 1, transition: "opacity 600ms linear" }}
      >
        +{plus.earnedCoins}
      </span>
      {plus.showAdCoin && (
        <img
          className="flying-coin"
          src={pictureUrl("assets/images/coinupads.png")}
          alt=""
          draggable={false}
          style={flying(W * 0.44, H * 0.58, 900, 1200, "linear", plus.isAdCoinMoving)}
        />
      )}

      <canvas ref={confettiRef} className="confetti-canvas" aria-hidden="true" />
    </div>
  );
});
