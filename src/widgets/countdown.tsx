import { useEffect, useRef, useState } from "react";
import { useApp } from "./app-context";

const two = (n: number) => String(n).padStart(2, "0");

/** "00 : 20 : 00"; a day or more adds "N days " in front. */
export function formatRemaining(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const days = Math.floor(total / 86400);
  const hms = `${two(Math.floor((total % 86400) / 3600))} : ${two(Math.floor((total % 3600) / 60))} : ${two(total % 60)}`;
  return days > 0 ? `${days} days ${hms}` : hms;
}

export interface CountdownProps {
  /** Epoch milliseconds at which the countdown reaches zero. */
  endsAt: number;
  /** Shown from zero on. */
  doneText: string;
  /** Runs once when zero is reached (at once when `endsAt` has already passed). */
  onEnd: () => void;
}

/** Remaining time to `endsAt`, ticking on the second boundaries of the app clock. */
export function Countdown({ endsAt, doneText, onEnd }: CountdownProps) {
  const { clock } = useApp();
  const [now, setNow] = useState(() => clock.now());
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  const endedFor = useRef<number | null>(null);
  const remaining = endsAt - now;

  useEffect(() => {
    // The ticks chain themselves rather than waiting for each render, so they keep pace with the
    // clock however late the screen redraws.
    let t: unknown = null;
    const tick = () => {
      const n = clock.now();
      setNow(n);
      const left = endsAt - n;
      if (left > 0) {
        // Wake on the next whole-second boundary of the remaining time.
        t = clock.setTimeout(tick, left % 1000 || 1000);
      } else if (endedFor.current !== endsAt) {
        endedFor.current = endsAt;
        onEndRef.current();
      }
    };
    tick();
    return () => clock.clearTimeout(t);
  }, [clock, endsAt]);

  const text = remaining > 0 ? formatRemaining(remaining) : doneText;
  // "1 days 00 : 20 : 00" is half as long again as the box's usual text: smaller, so it stays inside.
  return <span className={text.length > 12 ? "countdown-text countdown-long" : "countdown-text"}>{text}</span>;
}
