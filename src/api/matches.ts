/** Shapes of the match ticket and result API, shared by the server and the client. */
import type { WireLog } from "../game/input-log";

export type { WireLog };

export type TicketSeatType = "Human" | "CPU" | "None";

export interface MatchTicketRequest {
  /** The hash of the match code the client runs. */
  rulesVersion: string;
  board: "boardlevel1" | "boardlevel2";
  /** Seat id → seat type; at least one person and one CPU seat. */
  seats: Record<"redPlayer" | "yellowPlayer" | "greenPlayer" | "bluePlayer", TicketSeatType>;
  /** Option key → value, as the set-up screen holds them. */
  options: Record<string, string | number | boolean>;
}

export interface MatchTicket {
  matchId: string;
  /** The world's seed: every random stream of the match derives from it. */
  seed: number;
  rulesVersion: string;
}

export interface MatchResultRequest {
  log: WireLog;
}

/**
 * What the server made of a result. "counted": the replay placed a person first and the win is on the
 * leaderboard; "held": the win is kept for review; "lost": the replay placed the computer first.
 */
export type MatchResultAnswer =
  | { status: "counted"; alltimewins: number; thisweekwins: number }
  | { status: "held" }
  | { status: "lost" };

/** Codes of refused results; nothing is credited for any of them. */
export type MatchRefusal =
  | "log_invalid"
  /** A log of a form this server does not read. */
  | "log_version"
  | "log_refused"
  | "match_unfinished"
  | "step_cap"
  | "ticket_not_found"
  | "ticket_other_player"
  | "ticket_used"
  | "ticket_expired"
  | "rules_version";
