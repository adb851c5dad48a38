/*
 * Shows last week's winner and the weekly ranking from the leader board controller, with a notice
 * when the board cannot be reached. The list component is the observer: it reads the controller
 * while rendering and redraws when the data changes. A hook inside it follows the device's
 * connection and asks the controller for the ranking again when the connection returns. The page
 * around it just supplies the frame and the controller.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { feelText } from "../i18n/match-feel-texts";
import { isInternetFrom, watchConnectivity } from "../platform/connectivity";
import { pictureUrl } from "../platform/pictures";
import { useScreenSize } from "./screen-size";
import type { LeaderBoardController } from "../controllers/leader-board-controller";
import { tr } from "../i18n/locale";
import type { PlayerRecord } from "../platform/collections";
import { Avatar } from "../widgets/generated-avatar";
import { leaderBoardController } from "../controllers/controller-accessors";
import { AccountPageFrame } from "./account-page-frame";
import { useApp } from "../widgets/app-context";
import { rem } from "../widgets/rem";

/**
 * The index is the place minus one, and each word is also part of a picture file name and a test
 * id. The medal condition i < 3 relies on there being three entries.
 */
const MEDALS = ["first", "second", "third"];

/**
 * Takes a partial record because the winner may lack fields; a missing count is shown as 0.
 */
function Counts({ entry, size }: { entry: Partial<PlayerRecord>; size: number }) {
  return (
    <div className="counts" style={{ fontSize: rem(size) }}>
      <span>
        {tr("this_week_win")}: {entry.thisweekwins ?? 0}
      </span>
      <span>
        {tr("all_time_win")}: {entry.alltimewins ?? 0}
      </span>
    </div>
  );
}

/**
 * Decoration, hidden from screen readers. The flex setting keeps it from being squeezed when a
 * long name stands beside it.
 */
function Heart({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" style={{ flex: "none" }}>
      <path fill="#e53935" d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z" />
    </svg>
  );
}

/**
 * Whether to say the board is offline: the device has no connection, or the last load failed.
 * When the connection comes back the board loads again.
 */
function useOffline(ctrl: LeaderBoardController): boolean {
  // Passing a function makes React read the connection for the first render alone; later changes
  // arrive through the watcher below.
  const [online, setOnline] = useState(() => isInternetFrom(globalThis.navigator));
  // The effect returns what watchConnectivity returns, which React runs as the cleanup. A
  // different controller therefore ends the old watch and starts a new one, so the callback does
  // not go on loading into the old controller.
  useEffect(
    () =>
      watchConnectivity((now) => {
        setOnline(now);
        // Loads when the connection is reported up, not when it drops. The result is not awaited
        // here; the list picks it up from the controller.
        if (now) void ctrl.getTop100Players();
      }),
    [ctrl],
  );
  // Either cause is enough: a device that reports a connection still shows the notice after a
  // failed load. The controller field is read while the calling component renders, so that
  // component must be an observer to follow it.
  return !online || ctrl.leaderboardUnreachable;
}

/**
 * Drawn in currentColor, so it takes the text colour of the notice around it.
 */
function OfflineIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" style={{ flex: "none" }}>
      <path
        fill="currentColor"
        d="M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.15.48L18.18 13.8 23.64 7zm-6.6 8.22L3.27 1.44 2 2.72l2.05 2.06C1.91 5.76.59 6.82.36 7L12 21.5l3.91-4.87 3.32 3.32 1.27-1.27-3.46-3.46z"
      />
    </svg>
  );
}

/** Last week's leader, then the weekly top 100 with medals for the first three. */
const LeaderBoardListView = observer(function LeaderBoardListView({ ctrl }: { ctrl: LeaderBoardController }) {
  const { H } = useScreenSize();
  const winner = ctrl.lastWeekWinner;
  // No winner is expected as an empty object and not as null: {} has no keys and gives false,
  // while Object.keys would throw on null.
  const hasWinner = Object.keys(winner).length > 0;
  const avatar = H * 0.06;
  const text = H * 0.016;
  const offline = useOffline(ctrl);
  // The notice is added above the list and does not replace it, so rows the controller still holds
  // stay readable. Ranks come straight from the array order, as nothing is sorted here. The index
  // in the row key keeps two players with the same name apart. If the first three have 4, 0 and 0
  // wins this week, just the first gets a medal; the others get an empty span of the same width,
  // which keeps the rows aligned.
  return (
    <div className="lb-list" data-testid="leaderboard-list" style={{ gap: H * 0.015, paddingInline: H * 0.018, paddingBottom: H * 0.03 }}>
      {offline && (
        <p className="lb-offline" role="status" data-testid="leaderboard-offline" style={{ fontSize: rem(H * 0.019), padding: H * 0.014 }}>
          <OfflineIcon size={H * 0.03} />
          <span>{feelText("leaderboard_offline")}</span>
        </p>
      )}
      <h2 className="lb-heading" style={{ fontSize: rem(H * 0.024) }}>
        {tr("last_week_noOne")}
      </h2>
      {!hasWinner && (
        <p className="lb-empty" data-testid="no-last-week-winner" style={{ fontSize: rem(text) }}>
          {feelText("leaderboard_no_winner")}
        </p>
      )}
      {hasWinner && (
        <div className="lb-card" data-testid="last-week-winner" style={{ padding: H * 0.012, gap: H * 0.014 }}>
          <Avatar name={winner.name ?? ""} picture={winner.displaypicture} size={avatar} />
          <div className="lb-who">
            <strong style={{ fontSize: rem(H * 0.021) }}>{winner.name}</strong>
            <Counts entry={winner} size={text} />
          </div>
          <Heart size={H * 0.035} />
        </div>
      )}
      <h2 className="lb-heading" style={{ fontSize: rem(H * 0.024) }}>
        {tr("top_hundred_weekly")}
      </h2>
      <ol className="lb-box" data-testid="top-players">
        {ctrl.top100Players.map((p, i) => (
          <li key={`${i}-${p.name}`} className="lb-row" data-testid="board-row" style={{ padding: H * 0.01, gap: H * 0.014 }}>
            <span className="lb-rank" style={{ fontSize: rem(text) }}>
              {i + 1}
            </span>
            <Avatar name={p.name} picture={p.displaypicture} size={avatar} />
            <div className="lb-who">
              <strong style={{ fontSize: rem(H * 0.02) }} data-testid="row-name">
                {p.name}
              </strong>
              <Counts entry={p} size={text} />
            </div>
            {/* A medal is won: a place among players with no win this week is no place at all. */}
            {i < 3 && (p.thisweekwins ?? 0) > 0 ? (
              <img src={pictureUrl(`assets/images/${MEDALS[i]}.png`)} alt={tr(`a11y_place_${i + 1}`)} data-testid={`medal-${MEDALS[i]}`} width={H * 0.047} height={H * 0.047} style={{ flex: "none" }} />
            ) : (
              <span style={{ width: H * 0.047, flex: "none" }} />
            )}
          </li>
        ))}
      </ol>
    </div>
  );
});

/** "/leaderBoardPage": the weekly board of signed-in players. */
export default function LeaderBoardPage() {
  // This component need not be an observer, since it passes the controller on without reading its
  // data.
  const { registry } = useApp();
  return (
    <AccountPageFrame route="/leaderBoardPage" testId="leaderboard-page">
      <LeaderBoardListView ctrl={leaderBoardController(registry)} />
    </AccountPageFrame>
  );
}
