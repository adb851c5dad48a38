/** The messages of a live counted match between the client and the server that deals its rolls. */
import type { MatchTicketRequest } from "./matches";

/**
 * An input as the rules take it: a person's tap, a flick's speed and sector, a token chosen; or
 * "cpu", which only the server stores: the CPU plays the seat's turn that waits (its roll or its
 * choice) because the seat's time ran out or its person is away.
 */
export type LiveOp = "tap" | ["flick", number, number] | ["choose", number] | "cpu";

export interface LiveInput {
  /** The input's number in the match, from 0: a resend of the same number is answered again, not taken twice. */
  n: number;
  seat: string;
  step: number;
  op: LiveOp;
}

/** A roll's index and its sealed draw in hex. */
export type LiveDraw = [number, string];

export interface LiveEnd {
  /** Seats in the order they were placed, as far as the match went. */
  places: string[];
  /** Whether the server put the win on the leaderboard. */
  credited: boolean;
  /** The dealer's secret, hex: every draw of the match follows from it. */
  secret: string;
  /**
   * The seat whose person's device is paid the prize: the first placed, when its person's own play
   * placed it. Null when a CPU seat won, or the CPU was playing for the winner on the turn it finished.
   */
  prizeSeat: string | null;
}

export type LiveSetup = Omit<MatchTicketRequest, "rulesVersion">;

export interface LiveMatchStart {
  matchId: string;
  /** The world's seed: board coins and the die's path, never a face or a CPU's choice. */
  seed: number;
  /** SHA-256 of the dealer's secret, hex, fixed before the first roll. */
  commitment: string;
  rulesVersion: string;
}

/** "back": the person is at the device again, and plays their seat's next wait themselves. */
export type ClientMessage = ({ t: "input" } & LiveInput) | { t: "ping" } | { t: "back" };

export type ServerMessage =
  | {
      t: "hello";
      matchId: string;
      seed: number;
      commitment: string;
      setup: LiveSetup;
      log: LiveInput[];
      draws: LiveDraw[];
      end: LiveEnd | null;
      hashes: string[];
      /** Seconds a person's seat has for each wait; 0 without a turn timer. */
      turnSeconds: number;
      /** Seats the CPU plays for until their person is back. */
      away: string[];
    }
  /** The seats the CPU plays for changed. */
  | { t: "away"; seats: string[] }
  | { t: "ok"; n: number; draws: LiveDraw[]; end: LiveEnd | null }
  | { t: "refused"; n: number; code: LiveRefusal; message: string }
  | { t: "pong" }
  | LiveEvent;

/** "late": the seat's time for this wait ran out; the CPU plays it. */
export type LiveRefusal = "bad_message" | "out_of_order" | "over" | "past" | "late" | "ahead" | "not_your_seat" | "refused" | "busy";

/** What the match page shows: the whole stored match once it is over. */
export interface LiveMatchRecord {
  matchId: string;
  seed: number;
  setup: LiveSetup;
  commitment: string;
  log: LiveInput[];
  /** Every draw the server revealed during play, as stored. */
  draws: LiveDraw[];
  /** Null while the match is still being played. */
  end: LiveEnd | null;
  playerName: string;
}

/** A friends' room: who sits where, and the match once the creator started it. */
export interface RoomView {
  code: string;
  /** The address a friend opens to join. */
  link: string;
  players: number;
  stake: number;
  /** 0 when the room plays without a turn timer. */
  turnSeconds: number;
  state: "open" | "started" | "closed";
  /** The seat of the one asking, when they hold one. */
  yourSeat: string | null;
  creatorSeat: string;
  seats: Array<{ seat: string; name: string; picture: string }>;
  /** The match's start, once the room has one, for the people seated in it. */
  match: (LiveMatchStart & { setup: LiveSetup }) | null;
}

export interface RoomRequest {
  players: number;
  stake: number;
  board: string;
  options: Record<string, string | number | boolean>;
  turnSeconds: number;
}

/** Another seat's input (or one's own), in the match's one order, as every seat of a room gets it. */
export type LiveEvent = {
  t: "event";
  draws: LiveDraw[];
  /** The match's state hash as the input was taken: a device whose own differs is not on the log. */
  hash: string;
  end: LiveEnd | null;
} & LiveInput;

/** A quick-match search as the server sees it: waiting (with how many at the same count and stake), or seated in its room. */
export interface QuickView {
  state: "none" | "waiting" | "seated";
  since: number | null;
  waiting: number;
  /** The search has waited long enough to go on with CPU seats for the rest. */
  mayFill: boolean;
  room: RoomView | null;
}
