import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { RoomPlay } from "../controllers/room-play";
import { fillText } from "../i18n/narration-texts";
import { roomText } from "../i18n/room-match-texts";
import type { Tarnquill } from "../game/tarnquill";
import { STEP_MS } from "../world";

/** How often the ring is redrawn: smooth enough for a countdown of seconds, cheap beside the match. */
const RING_MS = 100;

interface Wait {
  seat: string;
  /** Real time left, in ms, and the whole of the wait. */
  left: number;
  whole: number;
}

/**
 * The wait under way, on real time: the world stands still at another person's wait (it waits for
 * their input), so the ring counts from the moment this device saw the wait begin, and never shows
 * more than the world's own steps left.
 */
function useWait(game: Tarnquill, turnSeconds: number): Wait | null {
  const [wait, setWait] = useState<Wait | null>(null);
  useEffect(() => {
    if (turnSeconds <= 0) return;
    let seen: { seat: string; deadline: number; at: number } | null = null;
    const whole = turnSeconds * 1000;
    const timer = setInterval(() => {
      const runner = game.runner;
      const seat = runner.waitingFor;
      const deadline = runner.deadlineStep;
      if (seat === null || deadline === null) {
        seen = null;
        return setWait(null);
      }
      if (seen?.seat !== seat || seen.deadline !== deadline) seen = { seat, deadline, at: performance.now() };
      const byWorld = (runner.stepsLeft ?? 0) * STEP_MS;
      setWait({ seat, whole, left: Math.max(0, Math.min(byWorld, whole - (performance.now() - seen.at))) });
    }, RING_MS);
    return () => clearInterval(timer);
  }, [game, turnSeconds]);
  return wait;
}

/**
 * Over a room match's seat panels: a ring around the panel of the seat whose wait runs, going down
 * as its time does, and on each seat the CPU plays for while its person is away, that it does.
 */
export const RoomSeatCues = observer(function RoomSeatCues({ game, room }: { game: Tarnquill; room: RoomPlay }) {
  const wait = useWait(game, room.room.turnSeconds);
  const panels = game.hud.panels;
  const names = room.names;
  const ring = wait && panels.get(wait.seat);
  return (
    <div className="room-seat-cues" aria-hidden="true">
      {ring && wait && (
        <svg
          className="wait-ring"
          data-testid="wait-ring"
          data-seat={wait.seat}
          style={{ left: ring.left - 3, top: ring.top - 3, width: ring.width + 6, height: ring.height + 6 }}
          viewBox={`0 0 ${ring.width + 6} ${ring.height + 6}`}
        >
          <rect x={3} y={3} width={ring.width} height={ring.height} rx={10} pathLength={100} strokeDasharray={`${(100 * wait.left) / wait.whole} 100`} />
        </svg>
      )}
      {room.link.away.map((seat) => {
        const panel = panels.get(seat);
        if (!panel) return null;
        const text = fillText(roomText("room_cpu_plays_for"), { name: names.get(seat) ?? seat });
        return (
          <p key={seat} className="cpu-plays-for" data-testid="cpu-plays-for" data-seat={seat} style={{ left: panel.left, top: panel.boxTop, width: panel.width }}>
            {text}
          </p>
        );
      })}
    </div>
  );
});
