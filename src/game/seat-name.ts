import type { MatchSetup } from "./match-host";

/** Beside every name a computer plays under: a CPU is never passed off as a person. */
const CPU_MARK = "(CPU)";

/**
 * The name a seat is shown by in a match and its results: an online-style seat's drawn name, with
 * the CPU's mark when a computer plays it; otherwise the seat's kind ("Human", "CPU"). Past
 * `maxChars` the name is cut short with an ellipsis, the mark kept whole.
 */
export function seatName(setup: MatchSetup, seat: string, maxChars = Infinity): string {
  const kind = setup.playerTypeSelectedMap.get(seat) ?? "";
  const name = setup.isPlayGlobal ? setup.playerNames.get(seat) : undefined;
  // A seat without a drawn name is told by its kind, which says "CPU" itself.
  if (!name) return kind;
  const mark = kind === "CPU" ? ` ${CPU_MARK}` : "";
  if (name.length + mark.length <= maxChars) return name + mark;
  return [...name].slice(0, Math.max(1, maxChars - mark.length - 1)).join("").trimEnd() + "…" + mark;
}
