/*
 * Draws the page on which a local match is arranged, and starts that match for a fee. The seat
 * boxes and the option rows read their values from one setup controller and write changes back to
 * it, and the observer wrappers redraw them when those values change. A press on play runs in a
 * fixed order: a quick look at the balance, the seat count, the charge against the stored balance,
 * then the game page. Steps after the charge are not awaited, so a slow save cannot hold up a
 * match that has been paid for.
 */
import "./set-up.css";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { useApp } from "../widgets/app-context";
import { pictureUrl } from "../platform/pictures";
import { useScreenSize } from "./screen-size";
import { homePageController, setupController } from "../controllers/controller-accessors";
import { encodeGameSettings, playerTypeFromText, PlayerType } from "../game/game-options";
import { tr } from "../i18n/locale";
import { ButtonContainer } from "../widgets/button-container";
import { CHECK_CROSS, checkCrossNames, SegmentedToggle } from "../widgets/segmented-toggle";
import { SliderBalloon } from "../widgets/slider-balloon";
import { MatchOptions } from "./match-options";
import { SEAT_COLOURS } from "./seat-colours";
import { OptionRow } from "../widgets/option-row";
import { rem } from "../widgets/rem";

/**
 * The balance check, the charge and the number on the play button all take this value, so the
 * price shown and the price taken cannot drift apart.
 */
const ENTRY_FEE = 70;

/**
 * JSON.stringify turns a Map into "{}", so the entries go through a plain object first: a map of
 * redPlayer to Human becomes {"redPlayer":"Human"}.
 */
function jsonOf(map: ReadonlyMap<string, string>): string {
  return JSON.stringify(Object.fromEntries(map));
}

/** A seat's box: its colour, who plays it, a tap steps Human → CPU → None. */
const SlectPlayerBox = observer(function SlectPlayerBox({ seatId, H, W }: { seatId: string; H: number; W: number }) {
  // A seat without an entry in the map is shown as None. The tap hands over the type shown now,
  // not the next one, so the stepping itself belongs to changePlayerType.
  const ctrl = setupController(useApp().registry);
  const type = ctrl.playerTypeSelectedMap.get(seatId) ?? "None";
  const key = type === "Human" ? "human" : type === "CPU" ? "cpu" : "none";
  const side = H * 0.062;
  // "bluePlayer" becomes "blue", which then builds both the picture name blueMark.png and the text
  // key seat_blue. A new seat id has to follow the same pattern.
  const colourName = seatId.replace("Player", "");
  return (
    <button
      type="button"
      className="seat-box"
      data-testid={`seat-${seatId}`}
      data-type={type}
      style={{ background: SEAT_COLOURS[seatId], width: W * 0.4, minHeight: H * 0.115 }}
      onClick={() => ctrl.changePlayerType(seatId, playerTypeFromText(type) ?? PlayerType.None)}
    >
      <img className="seat-mark" src={pictureUrl(`assets/images/${colourName}Mark.png`)} alt="" width={H * 0.028} height={H * 0.028} draggable={false} />
      {type === "None" ? (
        <svg viewBox="0 0 24 24" width={side} height={side} aria-hidden="true" className="seat-add">
          <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 7.5v9M7.5 12h9" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      ) : (
        <img src={pictureUrl(`assets/images/${type === "Human" ? "boy" : "robo"}.png`)} alt="" width={side} height={side} draggable={false} />
      )}
      {/* The colour's name over who plays it: the boxes tell apart without their colours. */}
      <span className="seat-words">
        <span className="seat-colour" style={{ fontSize: rem(H * 0.018) }}>
          {tr(`seat_${colourName}`)}
        </span>
        <span className="visually-hidden">: </span>
        <span className="seat-type" style={{ fontSize: rem(H * 0.024) }}>
          {tr(key)}
        </span>
      </span>
    </button>
  );
});

/**
 * The order here is the order on screen. The first id of a row is also its React key, so no two
 * rows may start with the same seat.
 */
const SEAT_ROWS = [
  ["bluePlayer", "yellowPlayer"],
  ["redPlayer", "greenPlayer"],
] as const;

/** Arranging a local match: seats, rules, language, then the fee and the game page. */
export const GamePlayerSlectMidPage = observer(function GamePlayerSlectMidPage() {
  const { navigator, registry, analytics, snackbars, clock } = useApp();
  const { H, W } = useScreenSize();
  const ctrl = setupController(registry);
  const home = homePageController(registry);
  const s = ctrl.gameSettings;
  const seg = W * 0.13;
  const rowH = H * 0.042;

  // A ref and not state: the new value is visible at once to a second tap, while a state value
  // would stay old inside this closure until the next render.
  const starting = useRef(false);
  const play = async () => {
    // a second tap in the same instant, before the game page covers this one
    if (starting.current || navigator.top?.name !== "/gamePlayerSlectMidPage") return;
    // A function, so both maps are read when an event is logged and not when play was pressed; the
    // charge is awaited in between.
    const analyticsMaps = () => ({
      player_type_selected_map: jsonOf(ctrl.playerTypeSelectedMap),
      player_game_setting_map: encodeGameSettings(ctrl.gameSettings),
    });
    // Shared by two refusals: the early check on the balance in memory and the later charge that
    // did not go through.
    const notEnough = () =>
      analytics.logEvent("play_50_not_enough_coin", {
        content_type: "play_50_not_enough_coin",
        ...analyticsMaps(),
        coins_amount: String(home.coinData.balance),
      });
    // Comes before the seat count, so a player with one seat and too few coins ends here and does
    // not get the message about seats.
    if (!home.checkIfPlayerHasEnoughtCoins(H, ENTRY_FEE, W)) return notEnough();
    // Human and CPU seats both count. Human, CPU, None, None gives 2 and may start; Human with
    // three times None gives 1 and gets the message. Four CPU seats pass as well.
    const seats = [...ctrl.playerTypeSelectedMap.values()].filter((t) => t === "Human" || t === "CPU").length;
    if (seats < 2) {
      snackbars.show(tr("there_should_be_atleast_two_player"), "", 3000);
    } else {
      // Must be set before the await, because the page still takes taps while the charge is
      // pending.
      starting.current = true;
      let fee;
      try {
        // decided on the stored balance: another tab of the app may have spent it a moment ago
        fee = await home.spendIfCovered(H, ENTRY_FEE, W, "entry_fee");
      } finally {
        // Runs after a success, a refusal and a throw alike; if the flag stayed true, play would
        // do nothing until the page is mounted anew. Nothing is awaited between here and the push,
        // so no tap can run in that gap.
        starting.current = false;
      }
      if (!fee) return notEnough();
      ctrl.setIsPlayGlobal(false);
      void ctrl.saveGameOptionsOnDatabase().catch((e) => console.error("storing the options failed:", e));
      // the fee is paid: even a back gesture in these few milliseconds still gets its match
      navigator.push("/gameAndOverlayStackPage");
      // Also not awaited: the match is already open, and a failure here goes to the console
      // without undoing the charge or the navigation.
      void home.playCoins(fee).catch((e: unknown) => console.error("showing the fee failed:", e));
      // The timer is not tied to this component, so it still fires after this page has gone.
      clock.setTimeout(() => home.showInterstitialAd(), 10_000);
    }
    analytics.logEvent("play_50_success", { content_type: "play_50_success_button", ...analyticsMaps() });
  };

  // Turns a stored setting into a toggle position: true gives 0, and false or a missing key gives
  // 1. The onChange below is the inverse, storing true for position 0, so the two must change
  // together.
  const flag = (key: string) => (s.get(key) === true ? 0 : 1);
  // The key is the fixed English name under which the setting is stored, while the label is the
  // translated text. Rewording a key would read a different entry, and the row would then show the
  // cross.
  const yesNo = (key: string, label: string, testId: string, disabled = false) => (
    <OptionRow label={label} H={H} disabled={disabled} testId={`row-${testId}`}>
      <SegmentedToggle
        labels={CHECK_CROSS}
        names={checkCrossNames()}
        selected={flag(key)}
        onChange={(i) => ctrl.setGameSetting(key, i === 0)}
        label={label}
        segmentWidth={seg}
        height={rowH}
        disabled={disabled}
        testId={testId}
      />
    </OptionRow>
  );

  // Sizes are shares of the screen, so the shares in one row have to fit together. With W at 400 a
  // seat box is 160 wide, and two boxes plus the gap of 20 take 340.
  return (
    <div className="page set-up-page" data-testid="set-up">
      <h1 className="set-up-title" data-testid="page-title" style={{ fontSize: rem(H * 0.036), marginTop: H * 0.02 }}>
        {tr("select_players")}
      </h1>
      <div className="seat-grid" style={{ gap: H * 0.015, padding: `${H * 0.012}px 0` }}>
        {SEAT_ROWS.map((row) => (
          <div className="seat-row" key={row[0]} style={{ gap: W * 0.05 }}>
            {row.map((id) => (
              <SlectPlayerBox key={id} seatId={id} H={H} W={W} />
            ))}
          </div>
        ))}
        <img className="finger-hint" src={pictureUrl("assets/images/finger.png")} alt="" width={H * 0.075} height={H * 0.075} style={{ right: W * 0.02, top: -H * 0.01 }} draggable={false} />
      </div>

      <div className="options-panel" style={{ margin: `0 ${W * 0.04}px`, padding: `0 ${W * 0.035}px` }}>
        <MatchOptions setup={ctrl} H={H} W={W} />
        {yesNo("One player can cut (Eliminate) another", tr("one_player_can_cut_another"), "cut")}
        {yesNo("3 consecutive rolls of 6 skips turn", tr("three_consecutive_rolls_of_six_skips"), "three-sixes")}
        <div className="option-row speed-row" style={{ minHeight: H * 0.095 }}>
          <span className="option-label" style={{ fontSize: rem(H * 0.019) }}>
            {tr("coin_moving_speed")}
          </span>
          <SliderBalloon
            value={Number(s.get("Coin moving speed"))}
            onChange={(v) => ctrl.setGameSetting("Coin moving speed", v)}
            label={tr("coin_moving_speed")}
            color={SEAT_COLOURS.yellowPlayer}
            height={H * 0.058}
            testId="speed"
          />
        </div>
      </div>

      <div className="set-up-buttons" style={{ gap: W * 0.06, padding: `${H * 0.018}px 0 ${H * 0.025}px` }}>
        <ButtonContainer height={H * 0.068} width={W * 0.38} color="red" text={tr("close")} onPressed={() => navigator.pop()} testId="close" />
        <ButtonContainer height={H * 0.068} width={W * 0.38} color="green" text={`${tr("play_midpage")} ${ENTRY_FEE}`} coin onPressed={() => void play()} testId="play" />
      </div>
    </div>
  );
});

