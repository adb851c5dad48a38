/** Shapes of the accounts and leaderboard API, shared by the server and the client. */

export interface ApiError {
  error: string;
}

/** The signed-in account as the identity provider named it (name cut to 24 characters). */
export interface SessionUser {
  uid: string;
  name: string;
  picture: string;
}

export interface SignInRequest {
  idToken: string;
}

export interface NonceResponse {
  nonce: string;
}

/** A "players" record; the same fields appear in the weekly list. */
export interface PlayerRecord {
  name: string;
  displaypicture: string;
  alltimewins: number;
  thisweekwins: number;
}

export interface SavePlayerRequest {
  /** 1 to 24 characters after trimming, no control characters; send "Unknown" when the provider gave no name. */
  name: string;
  /** An http(s) address or "". */
  displaypicture: string;
}

export interface RenamePlayerRequest {
  name: string;
}

export interface DeletePlayerResponse {
  deleted: true;
}

export interface WeeklyLeaderboard {
  players: PlayerRecord[];
}

export interface LastWeekWinner extends PlayerRecord {
  /** ISO 8601, set by the database when the week rolled over. */
  timestamp: string;
}

export interface LastWeekWinnerResponse {
  winner: LastWeekWinner | null;
}

/** What the sign-in page sends on the "tarnquill-signin" BroadcastChannel. */
export type SignInMessage = SessionUser | ApiError;

export const SIGNIN_CHANNEL = "tarnquill-signin";

/** Longest player name, in characters as a person sees them (grapheme clusters). */
export const NAME_MAX = 24;
/** Longest player name in UTF-8 bytes: one "character" can hold any number of combining marks. */
export const NAME_MAX_BYTES = 256;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The characters of a text as a person counts them: "👨‍👩‍👧‍👦" and "é" written with a combining mark are one each. */
export function nameCharacters(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

export function nameBytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The first `max` characters of a text, never splitting one, and never more than NAME_MAX_BYTES bytes. */
export function cutToCharacters(text: string, max = NAME_MAX): string {
  let out = "";
  for (const c of nameCharacters(text).slice(0, max)) {
    if (nameBytes(out + c) > NAME_MAX_BYTES) break;
    out += c;
  }
  return out;
}

export interface DevTokenRequest {
  sub: string;
  name: string;
  picture: string;
  nonce: string;
  aud?: string;
  expiresInSeconds?: number;
}

export interface DevTokenResponse {
  id_token: string;
}
