import type { LiveMatchRecord } from "../api/live";
import { storedPlay } from "../controllers/match-record-controller";
import { configureMatch, lineUp, matchSettings } from "../game/sim/configure-match";
import { Tarnquill } from "../game/tarnquill";
import { tr } from "../i18n/locale";
import { FrameClock } from "../render/frame-clock";
import { picturesOnScreen, WorldRenderer } from "../render/world-renderer";
import type { AppServices } from "../widgets/app-context";
import { Vector2, World } from "../world";

export interface Playback {
  world: World;
  game: Tarnquill;
  /** Seats in the order the board placed them; once over, the seat left over too. */
  places(): string[];
}

export interface OpenedPlayback {
  ready: Promise<Playback | null>;
  close(): void;
}

/**
 * A finished match played back on the board in `hostElement`: its seed and set-up, the draws the
 * server revealed and its logged ops, each submitted for its step, paced by the frame clock. Its
 * host is an empty one: a playback wins, credits and spends nothing.
 */
export function openPlayback(app: AppServices, hostElement: HTMLElement, record: LiveMatchRecord, onChange: () => void): OpenedPlayback {
  const rect = hostElement.getBoundingClientRect();
  let gone = false;
  let world: World | null = null;
  let renderer: WorldRenderer | null = null;
  let clock: FrameClock | null = null;

  const open = async (): Promise<Playback | null> => {
    const { ops, draws } = storedPlay(record);
    const setup = record.setup;
    const host = configureMatch(lineUp(setup.seats), matchSettings(setup.options), setup.board);
    host.text = tr;
    const places: string[] = [];
    host.events = {
      seatPlaced: (seat) => {
        places.push(seat);
        onChange();
      },
      matchEnded: () => onChange(),
    };
    const w = new World({ size: new Vector2(Math.round(rect.width), Math.round(rect.height)), seed: record.seed, dealer: draws });
    world = w;
    const game = new Tarnquill({ host });
    await app.calmMotion.loaded;
    if (gone) return null;
    game.reducedMotion = app.calmMotion.wanted;
    await w.start(game);
    // Nothing on a playback's board takes a touch, and its coins are nobody's: no buttons, no balance.
    const hud = game.hud;
    hud.remove(hud.backButton);
    hud.remove(hud.soundIcon);
    if (hud.coinCounter) hud.remove(hud.coinCounter);
    // Every op waits in the runner's queue for its own step, as in a replay.
    for (const op of ops) game.runner.submit(op);
    const r = await WorldRenderer.create(hostElement, w, { preload: picturesOnScreen(w), calm: () => game.reducedMotion });
    renderer = r;
    if (gone) {
      r.destroy();
      return null;
    }
    clock = new FrameClock(game.runner, w, r);
    const finalPlaces = () => {
      const gs = game.gameState;
      return gs.isMatchOver && gs.matchEndReason === "finished" ? [...places, ...gs.playersInGame] : [...places];
    };
    return { world: w, game, places: finalPlaces };
  };

  const ready = open();
  return {
    ready,
    close: () => {
      gone = true;
      world?.pauseEngine();
      clock?.stop();
      renderer?.destroy();
    },
  };
}
