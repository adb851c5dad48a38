/*
 * Holds the controls of the online page: the switch between quick play and friends, a room's
 * timer, creating or joining a room, and searching for a quick match. The components keep no state
 * of their own. They fetch shared controllers from the app's registry, call them on a press and
 * redraw as observers when the controllers change. Friends play runs through the online-ways
 * controller, which holds the chosen way, the timer, the typed code and its error. Quick play runs
 * through the quick-match controller, whose `searching` flag swaps the search button for the
 * progress panel.
 */
import "./online-rooms.css";
import { observer } from "mobx-react-lite";
import { useEffect, useId } from "react";
import { homePageController, onlineWaysController, quickMatchController, setupController } from "../controllers/controller-accessors";
import type { GamePlayerSlectMidPageController } from "../controllers/game-player-slect-mid-page-controller";
import { TURN_TIMERS } from "../controllers/online-ways-controller";
import type { QuickMatchController } from "../controllers/quick-match-controller";
import { roomText } from "../i18n/room-texts";
import { CODE_LENGTH } from "../platform/rooms-client";
import { useApp } from "../widgets/app-context";
import { ButtonContainer } from "../widgets/button-container";
import { OptionRow } from "../widgets/option-row";
import { rem } from "../widgets/rem";
import { SegmentedToggle } from "../widgets/segmented-toggle";

/** The two ways of the online page, as one choice at its top. */
export const WaysSwitch = observer(function WaysSwitch({ H, W }: { H: number; W: number }) {
  // The same controller serves the timer row and the friends' actions, so the choice lives there
  // and not in this component. Any `way` other than "quick" selects the second segment.
  const ways = onlineWaysController(useApp().registry);
  return (
    <div className="ways-switch">
      <SegmentedToggle
        labels={[roomText("online_way_quick"), roomText("online_way_friends")]}
        selected={ways.way === "quick" ? 0 : 1}
        onChange={(i) => ways.setWay(i === 0 ? "quick" : "friends")}
        label={roomText("online_ways")}
        segmentWidth={W * 0.42}
        height={H * 0.055}
        wrap
        testId="ways"
      />
    </div>
  );
});

/**
 * Zero is the value for no timer, so it gets its own text: 0 gives the "off" label, 30 gives the
 * seconds label with n = 30. Used as a `map` callback below, it ignores the index `map` also
 * passes.
 */
export function timerLabel(s: number): string {
  return s === 0 ? roomText("room_timer_off") : roomText("room_timer_seconds", { n: s });
}

/** A room's turn timer: off, 15, 30 or 60 seconds. */
export const TurnTimerRow = observer(function TurnTimerRow({ H, W }: { H: number; W: number }) {
  // The labels come from `TURN_TIMERS` in its own order, so a segment's index is also the index of
  // its value, in both directions. A new entry in that list needs no change here. `indexOf` gives
  // -1 for a `turnSeconds` outside the list; the cast there only quiets the type checker.
  const ways = onlineWaysController(useApp().registry);
  return (
    <OptionRow label={roomText("room_turn_timer")} H={H} testId="row-turn-timer">
      <SegmentedToggle
        labels={TURN_TIMERS.map(timerLabel)}
        selected={TURN_TIMERS.indexOf(ways.turnSeconds as never)}
        onChange={(i) => ways.setTurnSeconds(TURN_TIMERS[i])}
        label={roomText("room_turn_timer")}
        segmentWidth={W * 0.11}
        height={H * 0.042}
        testId="turn-timer"
      />
    </OptionRow>
  );
});

/** Create, and the box a friend's code is typed into. */
export const FriendsActions = observer(function FriendsActions({ H, W }: { H: number; W: number }) {
  const app = useApp();
  const { registry, navigator } = app;
  const ways = onlineWaysController(registry);
  // Creating a room hands over this set-up controller whole, together with the selected board, so
  // the room is made from the choices on the page at the moment of the press.
  const setup = setupController(registry);
  const home = homePageController(registry);
  const inputId = useId();
  // The error paragraph is always rendered, empty when there is no error, so the alert region
  // already exists when a text arrives in it. The input refers to this id only while `codeError`
  // is set. `useId` keeps both ids unique on the page.
  const errorId = useId();
  return (
    <div className="friends-actions" style={{ gap: H * 0.012 }}>
      <ButtonContainer
        height={H * 0.065}
        width={W * 0.6}
        grow
        color="green"
        text={roomText("room_create")}
        testId="create-room"
        onPressed={() => void ways.create(setup, home.selectedBoard, home, navigator, H, W)}
      />
      <form
        className="join-box"
        data-testid="join-box"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again, losing
          // the app's state.
          e.preventDefault();
          // The code isn't passed, because each keystroke has already put it in `ways` through
          // `setCode`. Enter in the input arrives here too, but not while `busy`: a disabled
          // submit button also blocks submitting by Enter.
          void ways.join(navigator);
        }}
      >
        <label htmlFor={inputId} className="join-title" style={{ fontSize: rem(H * 0.019) }}>
          {roomText("room_join_title")}
        </label>
        <div className="join-row">
          <input
            id={inputId}
            className="join-code"
            data-testid="join-code"
            value={ways.code}
            onChange={(e) => ways.setCode(e.target.value)}
            placeholder={roomText("room_code_label")}
            aria-label={roomText("room_code_label")}
            aria-invalid={ways.codeError ? true : undefined}
            aria-describedby={ways.codeError ? errorId : undefined}
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            maxLength={CODE_LENGTH + 2}
            style={{ fontSize: rem(H * 0.026), height: H * 0.06 }}
          />
          <button type="submit" className="join-button" data-testid="join-room" disabled={ways.busy} style={{ fontSize: rem(H * 0.022), minHeight: H * 0.06 }}>
            {roomText("room_join")}
          </button>
        </div>
        <p id={errorId} className="join-error" role="alert" data-testid="join-error" style={{ fontSize: rem(H * 0.018) }}>
          {ways.codeError ? roomText(ways.codeError) : ""}
        </p>
      </form>
    </div>
  );
});

/** Search, and the search itself once it runs: who waits, the seconds, the offer after 20 s, Cancel. */
export const QuickActions = observer(function QuickActions({ H, W, setup }: { H: number; W: number; setup: GamePlayerSlectMidPageController }) {
  const { registry, navigator } = useApp();
  const quick = quickMatchController(registry);
  const home = homePageController(registry);
  // Gives the shared controller this page's navigator, and again if it changes. The hook must stay
  // above the early return below, since React needs the same hooks in the same order on every
  // render, searching or not.
  useEffect(() => {
    quick.navigator = navigator;
  }, [quick, navigator]);
  // The whole block is replaced during a search, so a second search can't be started from its
  // button. When `searching` turns false the button returns, with the error text below it if there
  // is one.
  if (quick.searching) return <QuickSearch quick={quick} H={H} W={W} setup={setup} />;
  return (
    <div className="quick-actions" style={{ gap: H * 0.008 }}>
      <ButtonContainer
        height={H * 0.065}
        width={W * 0.6}
        grow
        color="green"
        text={roomText("quick_search")}
        testId="quick-search"
        onPressed={() => {
          // The balance is checked against the stake before anything is sent; a false answer ends
          // the press here. The arguments run height, amount, width.
          if (!home.checkIfPlayerHasEnoughtCoins(H, setup.biddingAmount, W)) return;
          // `Object.fromEntries` turns the settings into a new plain object, so settings changed
          // afterwards don't alter the options already handed over.
          void quick.search({ players: setup.noOfPlayers, stake: setup.biddingAmount, board: home.selectedBoard, options: Object.fromEntries(setup.gameSettings) });
        }}
      />
      {quick.error && (
        <p className="join-error" role="alert" style={{ fontSize: rem(H * 0.018) }}>
          {roomText(quick.error)}
        </p>
      )}
      <p className="quick-or-cpu" style={{ fontSize: rem(H * 0.017) }}>
        {roomText("quick_or_cpu")}
      </p>
    </div>
  );
});

/**
 * Filled with `currentColor`, so the list item's class colours it: the same drawing serves a taken
 * and an open seat.
 */
function PersonGlyph({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <circle cx="12" cy="8.5" r="4" fill="currentColor" />
      <path d="M4 20.5c0-4.2 3.6-7 8-7s8 2.8 8 7z" fill="currentColor" />
    </svg>
  );
}

/**
 * Gets `quick` from its parent but observes it itself, so a new count or second redraws this
 * panel. The number of seats and the stake are read from `setup`, not from the search request, so
 * they match the search only as long as `setup` keeps its values while it runs.
 */
const QuickSearch = observer(function QuickSearch({ quick, H, W, setup }: { quick: QuickMatchController; H: number; W: number; setup: GamePlayerSlectMidPageController }) {
  // A seat is lit when its index is below `waiting`: with 4 players and 2 waiting, seats 0 and 1
  // are lit, 2 and 3 open. At H = 800 a slot is 48 pixels and its glyph just under 30.
  const slot = H * 0.06;
  // The seats are hidden from screen readers because the status line gives the same count in
  // words. The seconds are hidden too and stand outside that line, so their change isn't
  // announced.
  return (
    <section className="quick-search" data-testid="quick-searching" aria-labelledby="quick-searching-title" style={{ gap: H * 0.014, padding: H * 0.022 }}>
      <div className="quick-search-head">
        <span className="spinner" aria-hidden="true" style={{ width: H * 0.035, height: H * 0.035 }} />
        <h3 id="quick-searching-title" style={{ fontSize: rem(H * 0.024) }}>
          {roomText("quick_searching")}
        </h3>
      </div>
      {/* The seats of the match searched for: those waiting fill them, the rest are still open. */}
      <ul className="quick-slots" aria-hidden="true" style={{ gap: W * 0.03 }}>
        {Array.from({ length: setup.noOfPlayers }, (_, i) => (
          <li key={i} className={i < quick.waiting ? "quick-slot-on" : "quick-slot-open"} style={{ width: slot, height: slot }}>
            <PersonGlyph size={slot * 0.62} />
          </li>
        ))}
      </ul>
      <p role="status" data-testid="quick-waiting" style={{ fontSize: rem(H * 0.019) }}>
        {roomText("quick_waiting", { n: quick.waiting, players: setup.noOfPlayers, stake: setup.biddingAmount })}
      </p>
      <p className="quick-elapsed" data-testid="quick-elapsed" aria-hidden="true" style={{ fontSize: rem(H * 0.03) }}>
        {roomText("quick_elapsed", { s: quick.elapsed })}
      </p>
      {quick.offer && (
        <div className="quick-offer" data-testid="quick-offer" role="group" aria-label={roomText("quick_offer")} style={{ gap: H * 0.01 }}>
          <p style={{ fontSize: rem(H * 0.019) }}>{roomText("quick_offer")}</p>
          <div className="quick-offer-buttons" style={{ gap: H * 0.01 }}>
            <ButtonContainer height={H * 0.06} width={W * 0.66} grow color="green" text={roomText("quick_fill")} testId="quick-fill" onPressed={() => void quick.fill()} />
            <ButtonContainer height={H * 0.06} width={W * 0.66} grow color="blue" text={roomText("quick_keep_waiting")} testId="quick-keep-waiting" onPressed={() => quick.keepWaiting()} />
          </div>
        </div>
      )}
      <ButtonContainer height={H * 0.06} width={W * 0.5} grow color="red" text={roomText("quick_cancel")} testId="quick-cancel" onPressed={() => void quick.cancel()} />
    </section>
  );
});
