import type { MatchSetup } from "./match-host";

/** Beside every name a computer plays under: a CPU is never passed off as a person. */
const CPU_MARK = "(CPU)";

/**
 * The name a seat is shown by in a match and its results: an online-style seat's name, with the
 * CPU's mark when a computer plays it; a local seat's kind ("Human", "CPU"). Past `maxChars` the
 * name is cut short with an ellipsis, the mark kept whole.
 */
export function seatName(setup: MatchSetup, seat: string, maxChars = Infinity): string {
  const kind = setup.playerTypeSelectedMap.get(seat);
  if (!setup.isPlayGlobal) return kind ?? "";
  const name = setup.playerNames.get(seat) ?? "";
  const mark = kind === "CPU" ? ` ${CPU_MARK}` : "";
  if (name.length + mark.length <= maxChars) return name + mark;
  return [...name].slice(0, Math.max(1, maxChars - mark.length - 1)).join("") + "…" + mark;
}
