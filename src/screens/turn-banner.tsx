import { useSyncExternalStore } from "react";
import { feelText } from "../i18n/match-feel-texts";
import { fillText } from "../i18n/narration-texts";
import { roomText } from "../i18n/room-match-texts";
import { SEAT_COLOURS } from "./seat-colours";
import type { SkipAhead, TurnView } from "./skip-ahead";

/**
 * Whose turn it is, in the band above the board, and while the computer plays, that a tap skips
 * ahead. Hidden from screen readers: the narration already says whose turn it is.
 */
/** `elsewhere`: the name of the person holding the die on another device; `forAway`: the CPU plays for the seat. */
function bannerText(view: TurnView, elsewhere: string | undefined, forAway: boolean): string {
  if (forAway) return elsewhere !== undefined ? fillText(roomText("room_cpu_plays_for"), { name: elsewhere }) : roomText("room_cpu_plays_for_you");
  if (view.person && elsewhere !== undefined) return fillText(roomText("room_turn_of"), { name: elsewhere });
  if (view.person) return feelText("turn_yours");
  return view.skipping ? feelText("turn_skipping") : view.canSkip ? feelText("turn_skip_hint") : feelText("turn_computer");
}

export function TurnBanner({
  skip,
  top,
  others,
  cpuFor,
}: {
  skip: SkipAhead;
  top: number;
  /** Seats people play on other devices, by name. */
  others?: ReadonlyMap<string, string>;
  /** Seats the CPU plays for while their people are away. */
  cpuFor?: readonly string[];
}) {
  const view = useSyncExternalStore(
    (fn) => skip.subscribe(fn),
    () => skip.current,
  );
  if (!view.seat) return null;
  const text = bannerText(view, others?.get(view.seat), view.person && !!cpuFor?.includes(view.seat));
  return (
    <div className="turn-banner" data-testid="turn-banner" data-seat={view.seat} data-person={view.person ? "1" : "0"} aria-hidden="true" style={{ top }}>
      <span className="turn-banner-dot" style={{ background: SEAT_COLOURS[view.seat] }} />
      <span className="turn-banner-text">{text}</span>
    </div>
  );
}
