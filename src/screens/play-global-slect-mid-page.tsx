/*
 * Draws the online set-up page from controller state, so what shows follows the chosen way, the
 * quick match's search and the match-making flag. The components are MobX observers: they redraw
 * when a controller value they read changes, and no component here keeps state of its own. Taps go
 * out through functions such as choosePlayerCount and raiseStake, which take the same setup
 * controller the page reads, so a change comes back as a redraw. While the setup's stake is
 * locked, the count boxes and both stake buttons are disabled together.
 */
import "./set-up.css";
import { fillText } from "../i18n/narration-texts";
import { observer } from "mobx-react-lite";
import { useApp } from "../widgets/app-context";
import { useScreenSize } from "./screen-size";
import { homePageController, onlineWaysController, quickMatchController, setupController } from "../controllers/controller-accessors";
import type { GamePlayerSlectMidPageController } from "../controllers/game-player-slect-mid-page-controller";
import { choosePlayerCount, lowerStake, playOnline, raiseStake } from "../controllers/play-global-controller";
import { tr } from "../i18n/locale";
import { ButtonContainer } from "../widgets/button-container";
import { MatchOptions } from "./match-options";
import type { SnackbarQueue } from "../controllers/snackbar";
import { rem } from "../widgets/rem";
import { SEAT_COLOURS } from "./seat-colours";
import { FriendsActions, QuickActions, TurnTimerRow, WaysSwitch } from "./online-ways";

/**
 * Keyed by player count, to match the 2, 3 and 4 the page offers. A further count needs its entry
 * here too, or its box gets no inline background once chosen.
 */
const COUNT_COLOURS: Record<number, string> = { 2: "#00AEEE", 3: "#FCD134", 4: "#C8423F" };


/**
 * Binds the snackbar queue once and hands back a callback that takes only a message key, the form
 * in which raiseStake and lowerStake are given it.
 */
function sorryWith(snackbars: SnackbarQueue): (messageKey: string) => void {
  return (messageKey) => {
    // Checked at each call, not when the callback is made: a message that comes while another
    // snackbar is up is dropped, so repeated refusals do not pile up behind it.
    if (!snackbars.isShowing) snackbars.show("Sorry ", tr(messageKey));
  };
}

/** The player-count box of this screen: its number on its colour when chosen, on grey otherwise. */
const SlectPlayerBox = observer(function SlectPlayerBox({ n, setup, base }: { n: number; setup: GamePlayerSlectMidPageController; base: number }) {
  const chosen = setup.noOfPlayers === n;
  // The page passes H / 1.7 * 0.85, which is half of H. With H at 800 the base is 400, the side 60
  // and the digit 30 before rem.
  const side = base * 0.15;
  return (
    <button
      type="button"
      className="count-box"
      aria-pressed={chosen}
      aria-label={fillText(tr("a11y_players"), { n })}
      data-testid={`count-${n}`}
      disabled={setup.stakeLocked}
      onClick={() => choosePlayerCount(setup, n)}
      style={{ width: side, height: side, fontSize: rem(side * 0.5), background: chosen ? COUNT_COLOURS[n] : "#6b7280", color: "#fff" }}
    >
      {n}
    </button>
  );
});

/**
 * The prize is worked out while drawing, as stake times player count: a stake of 100 with 3
 * players shows 300, and a new count changes it at once. Raising needs the spendable balance, read
 * at the tap and not at the last draw; lowering needs none.
 */
const StakePanel = observer(function StakePanel({ setup, H }: { setup: GamePlayerSlectMidPageController; H: number }) {
  const { registry, snackbars } = useApp();
  const home = homePageController(registry);
  const sorry = sorryWith(snackbars);
  const square = H * 0.05;
  // The section's aria-disabled only tells assistive technology; what stops a tap is the disabled
  // attribute on each button, so a control added here needs its own.
  return (
    <section className="stake-panel" data-testid="stake-panel" aria-disabled={setup.stakeLocked} style={{ padding: H * 0.015, gap: H * 0.01 }}>
      <h3 style={{ fontSize: rem(H * 0.021) }}>{tr("your_biddingc_for_game")}</h3>
      <div className="stake-row" style={{ gap: H * 0.02 }}>
        <button type="button" className="stake-step stake-plus" aria-label={tr("a11y_raise_stake")} data-testid="stake-plus" style={{ width: square, height: square, fontSize: rem(square * 0.7) }} disabled={setup.stakeLocked} onClick={() => raiseStake(setup, home.coinData.spendable, sorry)}>
          +
        </button>
        <output className="stake-amount" data-testid="stake" style={{ fontSize: rem(H * 0.034), minWidth: H * 0.1 }}>
          {setup.biddingAmount}
        </output>
        <button type="button" className="stake-step stake-minus" aria-label={tr("a11y_lower_stake")} data-testid="stake-minus" style={{ width: square, height: square, fontSize: rem(square * 0.7) }} disabled={setup.stakeLocked} onClick={() => lowerStake(setup, sorry)}>
          −
        </button>
      </div>
      <p className="stake-prize" data-testid="prize" style={{ fontSize: rem(H * 0.018) }}>
        {tr("you_will_have_chance")}
        <strong>{setup.biddingAmount * setup.noOfPlayers} coins</strong>
      </p>
    </section>
  );
});

/** Who the match seats, while it opens: the person, and every other seat named and marked as a CPU. */
const LineUp = observer(function LineUp({ setup, H }: { setup: GamePlayerSlectMidPageController; H: number }) {
  return (
    <div className="match-making" data-testid="match-making" role="status" style={{ fontSize: rem(H * 0.02), gap: H * 0.008 }}>
      <span>{tr("online_cpu_line_up")}</span>
      <ul className="line-up" data-testid="line-up" style={{ gap: H * 0.006 }}>
        {[...setup.playerNames].map(([seat, name]) => {
          // Names and seat types are two maps joined by seat. A seat with no type, or any type
          // other than "CPU", is listed without the badge.
          const cpu = setup.playerTypeSelectedMap.get(seat) === "CPU";
          return (
            <li key={seat} data-seat={seat} data-cpu={cpu}>
              <span className="line-up-dot" aria-hidden="true" style={{ background: SEAT_COLOURS[seat], width: H * 0.018, height: H * 0.018 }} />
              <span className="line-up-name">{name}</span>
              {cpu && <span className="cpu-badge">{tr("cpu")}</span>}
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/** The online set-up: the way (a quick match or friends' room), player count, stake, and the way's own start. */
export const PlayGlobalSlectMidPage = observer(function PlayGlobalSlectMidPage() {
  const app = useApp();
  const { navigator } = app;
  const { H, W } = useScreenSize();
  const setup = setupController(app.registry);
  const ways = onlineWaysController(app.registry);
  const quick = quickMatchController(app.registry);
  // Any way other than "friends" gets the quick match layout.
  const friends = ways.way === "friends";
  const base = H / 1.7;
  // QuickActions has two places, the options area during a search and the play slot before it, and
  // the searching flag keeps them from showing together. React mounts it anew when it moves, so
  // whatever must outlast the start of a search belongs in a controller. The same holds for
  // StakePanel, which changes place with the way. In the play slot the line-up takes precedence
  // over either way's buttons, and the minimum height keeps the room when the slot is empty.
  return (
    <div className="play-global-setup" data-testid="play-global-setup" data-way={ways.way} style={{ paddingInline: W * 0.05, gap: H * 0.012 }}>
      {!quick.searching && <WaysSwitch H={H} W={W} />}
      {/* The search names its count and stake; they stay as searched until it ends. */}
      {!quick.searching && (
        <>
          <h2 className="setup-title" style={{ fontSize: rem(H * 0.025) }}>
            {tr("no_of_players")}
          </h2>
          <div className="count-row" role="group" aria-label={tr("no_of_players")} style={{ gap: W * 0.06 }}>
            {[2, 3, 4].map((n) => (
              <SlectPlayerBox key={n} n={n} setup={setup} base={base * 0.85} />
            ))}
          </div>
        </>
      )}
      {quick.searching ? (
        <QuickActions H={H} W={W} setup={setup} />
      ) : (
        <div className="options-panel online-options" style={{ gap: H * 0.012, paddingInline: W * 0.035 }}>
          {/* A room is chosen by its stake and timer first: they lead, the rules follow. */}
          {friends && <StakePanel setup={setup} H={H} />}
          {friends && <TurnTimerRow H={H} W={W} />}
          <MatchOptions setup={setup} H={H} W={W} />
          {!friends && <StakePanel setup={setup} H={H} />}
        </div>
      )}
      <div className="play-slot" style={{ minHeight: H * 0.1 }}>
        {/* The line-up shows where Play was, whole, never scrolled out of the options. */}
        {setup.isMatchMaking && <LineUp setup={setup} H={H} />}
        {!setup.isMatchMaking && friends && <FriendsActions H={H} W={W} />}
        {!setup.isMatchMaking && !friends && !quick.searching && (
          <div className="quick-slot" style={{ gap: H * 0.008 }}>
            <QuickActions H={H} W={W} setup={setup} />
            <ButtonContainer
              height={H * 0.06}
              width={W * 0.5}
              color="green"
              text={`${tr("play_midpage")} ${setup.biddingAmount}`}
              coin
              testId="play-online"
              onPressed={() => void playOnline({ setup, home: homePageController(app.registry), navigator, H, W, c: app }).catch((e) => console.error("Online play failed:", e))}
            />
          </div>
        )}
      </div>
    </div>
  );
});
