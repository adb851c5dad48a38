/*
 * Shows one stored match by the id in the page's address, with a verdict on its dice and a replay.
 * The page creates a controller and asks it to load the id; the controller's `state`, `record` and
 * `check` then decide whether a message, a waiting mark or the full record appears. The verdict
 * lines and the roll list come from `check`, while the board replays the same `record` on its own,
 * so a replay that fails to start leaves the verdicts on screen.
 */
import "./account-screens.css";
import "./fairness.css";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { LiveMatchRecord } from "../api/live";
import { MatchRecordController, type CheckedRoll } from "../controllers/match-record-controller";
import { fairnessNumber, fairnessText } from "../i18n/fairness-texts";
import { useApp } from "../widgets/app-context";
import { CloseCircleButton } from "../widgets/close-circle-button";
import { iconText } from "../widgets/icon-text";
import { openPlayback, type Playback } from "./match-playback";
import { useScreenSize } from "./screen-size";

/** "/match/<id>" → the id. */
function matchIdFromAddress(): string {
  // The id ends at the next slash, question mark or hash, so "/match/ab%2Fc/x" gives "ab/c": the
  // match is cut first and decoded after. Any other path gives an empty id.
  const m = /^\/match\/([^/?#]+)/.exec(location.pathname);
  return m ? decodeURIComponent(m[1]) : "";
}

/**
 * One flag sets the colour class, the mark and `data-ok`, so they can't disagree, and the tick or
 * cross tells the result without colour.
 */
function Line({ ok, testId, children }: { ok: boolean; testId: string; children: string }) {
  return (
    <p className={`fair-verdict ${ok ? "fair-fair" : "fair-improbable"}`} data-testid={testId} data-ok={ok ? "1" : "0"}>
      {ok ? "✓ " : "✗ "}
      {children}
    </p>
  );
}

/**
 * `r.roll` counts from zero, so roll 0 is shown as number 1. A face of 0 or less is shown as a
 * dash. The seat's class drops the word "Player": "Player2" would become `match-seat-2`.
 */
function RollRow({ r }: { r: CheckedRoll }) {
  return (
    <li className={`match-roll ${r.matches ? "" : "match-roll-bad"}`} data-testid="checked-roll" data-ok={r.matches ? "1" : "0"}>
      <span>{fairnessText("match_roll", { n: fairnessNumber(r.roll + 1) })}</span>
      <span className={`match-seat match-seat-${r.seat.replace("Player", "")}`}>{r.face > 0 ? r.face : "–"}</span>
      <span aria-hidden="true">{r.matches ? "✓" : "✗"}</span>
    </li>
  );
}

/** The board playing the stored match back, with its controls; "watch again" builds it afresh. */
function BoardPlayback({ record }: { record: LiveMatchRecord }) {
  const app = useApp();
  const { H, W } = useScreenSize();
  const hostRef = useRef<HTMLDivElement>(null);
  // Its value is never shown: raising it reruns the effect below, which closes the old playback
  // and opens a new one.
  const [round, setRound] = useState(0);
  const [playback, setPlayback] = useState<Playback | null>(null);
  const [paused, setPaused] = useState(false);
  const [fast, setFast] = useState(false);
  // The game's state isn't React state and this component is no observer, so the playback's
  // `onChange` raises this counter to force a render. Without it `over` and the places would stay
  // stale.
  const [, setTick] = useState(0);

  useEffect(() => {
    // Back to the starting state before a new world opens, so the controls stay disabled until it
    // is ready and don't show the old one's pause or speed.
    setPlayback(null);
    setPaused(false);
    setFast(false);
    const opened = openPlayback(app, hostRef.current!, record, () => setTick((t) => t + 1));
    // Belongs to this run of the effect alone. A playback that becomes ready after its cleanup is
    // then ignored instead of replacing the newer one.
    let left = false;
    opened.ready.then(
      (p) => !left && setPlayback(p),
      (e) => console.error("The playback could not start:", e),
    );
    return () => {
      // Cleanup runs before the next effect body and on unmount, so an old playback is told to
      // close before another opens in the same host element.
      left = true;
      opened.close();
    };
  }, [app, record, round]);

  const over = !!playback?.game.gameState.isMatchOver;
  const togglePause = () => {
    if (!playback) return;
    if (paused) playback.world.resumeEngine();
    else playback.world.pauseEngine();
    setPaused(!paused);
  };
  const toggleFast = () => {
    if (!playback) return;
    // `fast` still holds the value from before the press: false sets the scale to 4, true sets it
    // back to 1.
    playback.world.timeScale = fast ? 1 : 4;
    setFast(!fast);
  };
  // A phone's shape, as big as leaves the controls and a glimpse of the check on screen.
  const height = Math.round(Math.min(H * 0.66, (W - H * 0.036) * 1.9));
  return (
    <section className="fair-card match-board-card" aria-label={fairnessText("match_board")}>
      <div
        className="match-board"
        ref={hostRef}
        style={{ height }}
        data-testid="match-board"
        data-ready={playback ? "1" : "0"}
        data-over={over ? "1" : "0"}
        data-places={playback?.places().join(",") ?? ""}
      />
      <div className="match-board-controls">
        {over ? (
          <button type="button" className="match-board-button" data-testid="watch-again" onClick={() => setRound((n) => n + 1)}>
            {"↻ " + fairnessText("match_again")}
          </button>
        ) : (
          <button type="button" className="match-board-button" data-testid="play-pause" disabled={!playback} aria-pressed={paused} onClick={togglePause}>
            {paused ? "▶ " + fairnessText("match_play") : "❚❚ " + fairnessText("match_pause")}
          </button>
        )}
        <button type="button" className="match-board-button" data-testid="faster" disabled={!playback || over} aria-pressed={fast} onClick={toggleFast}>
          {fast ? "1× " + fairnessText("match_normal") : "4× " + fairnessText("match_faster")}
        </button>
      </div>
    </section>
  );
}

const MatchRecordView = observer(function MatchRecordView({ ctrl }: { ctrl: MatchRecordController }) {
  const { record, check, state } = ctrl;
  // The order matters: both failure states are handled before the test for absent data, which
  // would otherwise show the waiting mark for good.
  if (state === "missing") return <p className="fair-empty">{fairnessText("match_missing")}</p>;
  if (state === "failed") return <p className="fair-empty">{fairnessText("fairness_load_failed")}</p>;
  if (!record || !check) return <p className="fair-empty" aria-busy="true">…</p>;
  // A record without an end gives an empty list of places rather than an error.
  const places = record.end?.places ?? [];
  return (
    <div className="fair-page-body" data-testid="match-record">
      <h1 className="fair-title">{fairnessText("match_title", { id: record.matchId.slice(0, 8) })}</h1>
      <section className="fair-card">
        <ol className="match-places" data-testid="match-places">
          {places.map((seat, i) => (
            <li key={seat} className={`match-seat-${seat.replace("Player", "")}`}>
              {iconText(`${record.setup.seats[seat as keyof typeof record.setup.seats] === "CPU" ? "CPU" : record.playerName || seat}${i === 0 ? " 🏆" : ""}`)}
            </li>
          ))}
        </ol>
      </section>
      <BoardPlayback record={record} />
      <section className="fair-card" data-testid="roll-check">
        <h2>{fairnessText("match_check")}</h2>
        <Line ok={check.commitmentMatches} testId="commitment-check">
          {fairnessText(check.commitmentMatches ? "match_commitment_ok" : "match_commitment_bad")}
        </Line>
        <Line ok={check.badRolls.length === 0} testId="rolls-check">
          {check.badRolls.length === 0
            ? fairnessText("match_rolls_ok", { n: fairnessNumber(check.rolls.length) })
            : fairnessText("match_rolls_bad", { list: check.badRolls.map((r) => fairnessNumber(r + 1)).join(", ") })}
        </Line>
        <Line ok={check.placesMatch} testId="places-check">
          {fairnessText(check.placesMatch ? "match_places_ok" : "match_places_bad")}
        </Line>
        <ol className="match-rolls">
          {check.rolls.map((r) => (
            <RollRow key={r.roll} r={r} />
          ))}
        </ol>
      </section>
    </div>
  );
});

/** A finished counted match, for anyone with its link: its places, and every roll checked in this browser. */
export default function MatchRecordPage() {
  const { navigator } = useApp();
  const { H } = useScreenSize();
  // The initializer function runs for the first render only, so later renders keep the same
  // controller and what it loaded.
  const [ctrl] = useState(() => new MatchRecordController());
  // `void` makes the effect return undefined; React would take a returned value for a cleanup
  // function. The address is read on mount, so a page that stays mounted doesn't follow a later
  // change of it.
  useEffect(() => void ctrl.load(matchIdFromAddress()), [ctrl]);
  return (
    <div className="page account-page" data-testid="match-record-page">
      <header className="account-bar" style={{ height: H * 0.095, paddingInline: H * 0.015 }}>
        <CloseCircleButton size={H * 0.06} onPressed={() => navigator.pop()} testId="back" />
      </header>
      <main className="account-body" tabIndex={0}>
        <MatchRecordView ctrl={ctrl} />
      </main>
    </div>
  );
}
