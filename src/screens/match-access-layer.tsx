import { observer } from "mobx-react-lite";
import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent } from "react";
import type { MatchNarrator } from "../controllers/match-narrator";
import { tr } from "../i18n/locale";
import "./match-access.css";

/** Keys that read the board out, named in the key hints. */
const READ_KEYS: Readonly<Record<string, "readBoard" | "readLastTurns" | "readDistances">> = { b: "readBoard", l: "readLastTurns", d: "readDistances" };

/** The smallest target a finger or a switch user's pointer needs. */
const MIN_TARGET = 44;

/**
 * Turns a centre point into a square's top-left corner, enlarging small targets evenly around that
 * centre. A size of 30 at (100, 200) becomes 44 wide, with left 78 and top 178.
 */
function box(x: number, y: number, size: number) {
  const s = Math.max(MIN_TARGET, size);
  return { left: x - s / 2, top: y - s / 2, width: s, height: s };
}

/**
 * Buttons over the canvas for the die, the tokens that can move and the HUD, with the match's
 * narration in a polite live region. Taps still reach the canvas; the keyboard, switches and
 * screen readers use these.
 */
export const MatchAccessLayer = observer(function MatchAccessLayer({
  narrator,
  overlayOpen,
  onKeyboard,
}: {
  narrator: MatchNarrator;
  overlayOpen: boolean;
  /** A key played the match (the narration's pace follows it). */
  onKeyboard?: () => void;
}) {
  const dieRef = useRef<HTMLButtonElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const tokensRef = useRef<HTMLDivElement>(null);
  /** What had the focus when a dialog opened over the match: it gets it back when the dialog goes. */
  const openerRef = useRef<HTMLElement | null>(null);
  const choosing = narrator.movable.length > 0;

  // Focus follows the play: to the first token when a choice is due, back to the die after it,
  // unless the person has gone elsewhere (the HUD, a dialog).
  useEffect(() => {
    const active = document.activeElement;
    const ours = !active || active === document.body || (layerRef.current?.contains(active) ?? false);
    if (!overlayOpen && openerRef.current) {
      const opener = openerRef.current;
      openerRef.current = null;
      if (ours && opener.isConnected && layerRef.current?.contains(opener)) {
        opener.focus();
        return;
      }
    }
    if (!ours) return;
    if (overlayOpen) {
      openerRef.current = active instanceof HTMLElement && active !== document.body ? active : null;
      // Into the dialog that just opened over the match (the exit confirmation, the results).
      layerRef.current?.parentElement?.querySelector<HTMLElement>('[role="dialog"] button, dialog button')?.focus();
      return;
    }
    if (choosing) tokensRef.current?.querySelector<HTMLButtonElement>("button")?.focus();
    else if (narrator.canRoll || active !== dieRef.current) dieRef.current?.focus();
  }, [choosing, narrator.canRoll, narrator.movable, overlayOpen]);

  useEffect(() => {
    if (overlayOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const target = e.target as HTMLElement | null;
      const onOtherButton = target?.closest("button, a, input, select, textarea") && target !== dieRef.current;
      if ((e.key === " " || e.key === "Enter") && !onOtherButton) {
        if (narrator.roll()) {
          e.preventDefault();
          onKeyboard?.();
        }
        return;
      }
      if (/^[1-4]$/.test(e.key) && narrator.choose(Number(e.key))) {
        e.preventDefault();
        onKeyboard?.();
        return;
      }
      const read = READ_KEYS[e.key.toLowerCase()];
      if (read && !e.shiftKey) {
        e.preventDefault();
        onKeyboard?.();
        narrator[read]();
        return;
      }
      if (e.key === "Escape") {
        e.preventDefault();
        narrator.leave();
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [narrator, overlayOpen, onKeyboard]);

  const onTokenKeys = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[e.key];
    if (!step) return;
    const buttons = [...(tokensRef.current?.querySelectorAll<HTMLButtonElement>("button") ?? [])];
    const i = buttons.indexOf(document.activeElement as HTMLButtonElement);
    buttons[(i + step + buttons.length) % buttons.length]?.focus();
    e.preventDefault();
  };

  const d = narrator.die;
  return (
    <div className="match-access" ref={layerRef} data-testid="match-access" aria-hidden={overlayOpen || undefined}>
      <p id="match-keys" className="visually-hidden">
        {tr("a11y_keys_hint")}
      </p>
      <div className="match-access-board" role="group" aria-label={tr("a11y_match_board")} aria-describedby="match-keys">
        <button
          ref={dieRef}
          type="button"
          className="match-access-target"
          data-testid="a11y-die"
          style={box(d.x, d.y, d.size)}
          aria-label={narrator.rollLabel}
          aria-keyshortcuts="Space Enter B L D Escape"
          aria-describedby="match-keys"
          aria-disabled={!narrator.canRoll}
          tabIndex={overlayOpen ? -1 : 0}
          onClick={() => narrator.roll()}
        />
        <div ref={tokensRef} onKeyDown={onTokenKeys}>
          {narrator.movable.map((t) => (
            <button
              key={t.key}
              type="button"
              className="match-access-target match-access-token"
              data-testid={`a11y-token-${t.number}`}
              style={box(t.x, t.y, MIN_TARGET)}
              aria-label={t.label}
              aria-keyshortcuts={String(t.number)}
              tabIndex={overlayOpen ? -1 : 0}
              onClick={() => narrator.choose(t.number)}
            />
          ))}
        </div>
      </div>
      <button
        type="button"
        className="match-access-target"
        data-testid="a11y-leave"
        style={box(40, 42, MIN_TARGET)}
        aria-label={tr("a11y_leave_match")}
        tabIndex={overlayOpen ? -1 : 0}
        aria-keyshortcuts="Escape"
        onClick={() => narrator.leave()}
      />
      <button
        type="button"
        className="match-access-target"
        data-testid="a11y-sound"
        style={{ ...box(0, 41, MIN_TARGET), left: undefined, right: 40 - MIN_TARGET / 2 }}
        aria-label={tr("a11y_sound_effects")}
        aria-pressed={narrator.sfxOn}
        tabIndex={overlayOpen ? -1 : 0}
        onClick={() => narrator.toggleSound()}
      />
      <div className="visually-hidden" role="log" aria-live="polite" aria-relevant="additions" data-testid="narration">
        {narrator.lines.map((l) => (
          <p key={l.id}>{l.text}</p>
        ))}
      </div>
    </div>
  );
});
