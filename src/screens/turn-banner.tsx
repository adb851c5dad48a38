import { useSyncExternalStore } from "react";
import { feelText } from "../i18n/match-feel-texts";
import { fillText } from "../i18n/narration-texts";
import { roomText } from "../i18n/room-match-texts";
import { SEAT_COLOURS } from "./seat-colours";
import type { SkipAhead } from "./skip-ahead";

/**
 * Whose turn it is, in the band above the board, and while the computer plays, that a tap skips
 * ahead. Hidden from screen readers: the narration already says whose turn it is.
 */
export function TurnBanner({ skip, top, others }: { skip: SkipAhead; top: number; /** Seats people play on other devices, by name. */ others?: ReadonlyMap<string, string> }) {
  const view = useSyncExternalStore(
    (fn) => skip.subscribe(fn),
    () => skip.current,
  );
  if (!view.seat) return null;
  const elsewhere = view.person ? others?.get(view.seat) : undefined;
  const text = elsewhere !== undefined ? fillText(roomText("room_turn_of"), { name: elsewhere }) : view.person ? feelText("turn_yours") : view.skipping ? feelText("turn_skipping") : view.canSkip ? feelText("turn_skip_hint") : feelText("turn_computer");
  return (
    <div className="turn-banner" data-testid="turn-banner" data-seat={view.seat} data-person={view.person ? "1" : "0"} aria-hidden="true" style={{ top }}>
      <span className="turn-banner-dot" style={{ background: SEAT_COLOURS[view.seat] }} />
      <span className="turn-banner-text">{text}</span>
    </div>
  );
}
