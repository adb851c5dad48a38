import type { Tarnquill } from "../game/tarnquill";
import { ButtonContainer } from "../widgets/button-container";
import { useScreenSize } from "../app/screen-size";

const COLOURS: Record<string, string> = {
  redPlayer: "#e53935",
  yellowPlayer: "#fcd134",
  greenPlayer: "#43a047",
  bluePlayer: "#1e88e5",
};
const NAMES: Record<string, string> = { redPlayer: "Red", yellowPlayer: "Yellow", greenPlayer: "Green", bluePlayer: "Blue" };
const PLACES = ["first", "second", "third"] as const;
const MEDALS = ["1st", "2nd", "3rd", "4th"];

/** Seat ids in finishing order, the seat left playing last. */
export function finishingOrder(game: Tarnquill): string[] {
  const gs = game.gameState;
  const placed = PLACES.map((p) => gs.rankedPlayers.get(p)?.playerId).filter((id): id is string => !!id);
  const rest = gs.playersInGame.filter((id) => !placed.includes(id));
  return [...placed, ...rest];
}

/** The results: who finished where. Rewards and the double-coin offer join it later. */
export function WinnerOverlay({ game, onPlayAgain }: { game: Tarnquill; onPlayAgain: () => void }) {
  const { H } = useScreenSize();
  const order = finishingOrder(game);
  return (
    <div className="overlay-layer" data-testid="winners">
      <div className="winners-box">
        <h2>Results</h2>
        <ol>
          {order.map((id, i) => (
            <li key={id} data-testid={`place-${i + 1}`} data-seat={id}>
              <span style={{ width: 40, textAlign: "center" }}>{MEDALS[i]}</span>
              <span className="seat-dot" style={{ background: COLOURS[id] }} />
              <span>{NAMES[id] ?? id}</span>
            </li>
          ))}
        </ol>
        <ButtonContainer height={H * 0.07} width={H * 0.22} color="green" text="Play Again" onPressed={onPlayAgain} testId="play-again" />
      </div>
    </div>
  );
}
