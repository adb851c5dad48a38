import { when } from "mobx";
import { homePageController, putPlusCoinController, roomMatchController, roomPlays } from "../controllers/controller-accessors";
import { PlusCoinController } from "../controllers/plus-coin-controller";
import type { ControllerRegistry } from "../controllers/registry";
import { hasMatch, roomInPlay, type RoomCoins, type RoomPlay, type RoomWithMatch } from "../controllers/room-play";
import type { MatchHost } from "../game/match-host";
import type { AppServices } from "../widgets/app-context";

/** The hello may be slow on a poor connection; past this the page says the match waits for it. */
const HELLO_WAIT_MS = 10_000;

/** The room match the game page is to open: the one begun from a room, or the one this tab played before a reload. */
export function roomToOpen(registry: ControllerRegistry): RoomWithMatch | null {
  const plays = roomPlays(registry);
  const begun = roomMatchController(registry).room;
  if (hasMatch(begun) && !plays.wasLeft(begun.match.matchId)) return begun;
  const kept = roomInPlay();
  return kept && !plays.wasLeft(kept.match.matchId) ? kept : null;
}

function roomCoins(app: AppServices): RoomCoins {
  const home = homePageController(app.registry);
  return {
    commitIf: async (delta, reason, allowed, alongside) => {
      const change = await home.storeCoinsIf(delta, reason, allowed, alongside);
      // The stake counts down on the match's coin box as the match opens; the results count up the prize.
      if (change && delta < 0) void home.playCoins(change).catch((e) => console.error("showing the stake failed:", e));
      return change;
    },
    short: () => home.openNotEnoughCoinDialog(innerHeight, innerWidth),
  };
}

/**
 * The room match's play on this device, its stake charged (once for the match, whatever reopens
 * it) and its connection greeted by the server, so the log so far is in. Null when the stored
 * balance does not cover the stake: the not-enough-coins dialog is up and the page goes back.
 */
export async function openRoomPlay(app: AppServices, room: RoomWithMatch): Promise<RoomPlay | null> {
  const play = roomPlays(app.registry).playOf(room, roomCoins(app));
  if (play.link.state === "connecting") {
    const outcome = await play.chargeStake();
    if (outcome === "short") {
      roomPlays(app.registry).leave();
      app.navigator.pop();
      return null;
    }
    play.keep();
    play.link.start();
    await Promise.race([when(() => play.link.state !== "connecting"), new Promise((r) => setTimeout(r, HELLO_WAIT_MS))]);
  }
  return play;
}

/**
 * A room match's host: the people's names on their seats (a CPU seat keeps its mark), board coins
 * for this phone's own seat only, and at the end no reward of the device's own: the results count
 * up the prize the server's end pays.
 */
export function roomHost(host: MatchHost, play: RoomPlay, app: AppServices, overlays: { add(name: string): void }): MatchHost {
  const { coins } = host;
  return {
    ...host,
    setup: { ...host.setup, isPlayGlobal: true, playerNames: play.names },
    // Every phone sees every token pick up a board coin: only this phone's own seat's are its coins.
    coins: {
      get balance() {
        return coins.balance;
      },
      addCoinFromBoard: () => undefined,
      onBalanceChange: (listener) => coins.onBalanceChange(listener),
    },
    events: {
      ...host.events,
      coinCollected: (goti, credited) => {
        host.events.coinCollected?.(goti, credited);
        if (credited && goti.playerID === play.seat) coins.addCoinFromBoard();
      },
      matchEnded: () => {
        putPlusCoinController(new PlusCoinController(app), app.registry).countPrize(play.prizePaid());
        overlays.add("winners");
      },
    },
  };
}
