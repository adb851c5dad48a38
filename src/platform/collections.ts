import type { LastWeekWinnerResponse, PlayerRecord, WeeklyLeaderboard } from "../api/accounts";

export type { PlayerRecord };

/** A refusal from our server: the status and its `{ error }` text. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The server's `code`, for the refusals a screen words itself ("room_full"); empty when none came. */
    readonly code = "",
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** JSON to and from our server, with the session cookie. Anything but a 2xx rejects with an ApiError. */
export async function apiRequest<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(path, {
    method,
    credentials: "same-origin",
    headers: body === undefined ? { accept: "application/json" } : { accept: "application/json", "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let data: unknown = null;
  try {
    data = text ? JSON.parse(text) : null;
  } catch {
    data = null;
  }
  if (!res.ok) {
    const { error, code } = (data ?? {}) as { error?: unknown; code?: unknown };
    throw new ApiError(res.status, typeof error === "string" ? error : `${method} ${path} answered ${res.status}`, typeof code === "string" ? code : "");
  }
  return data as T;
}

/** The "players" collection; the signed-in player's own record is "me". */
export class PlayersCollection {
  readonly name = "players";

  /** The signed-in player's record; an ApiError with status 404 when there is none. */
  getMe(): Promise<PlayerRecord> {
    return apiRequest("GET", "/api/players/me");
  }

  /** Creates the record with both counts 0, or keeps an existing record's counts. */
  saveMe(name: string, displaypicture: string): Promise<unknown> {
    return apiRequest("PUT", "/api/players/me", { name, displaypicture });
  }

  updateMyName(name: string): Promise<unknown> {
    return apiRequest("PATCH", "/api/players/me", { name });
  }

  deleteMe(): Promise<unknown> {
    return apiRequest("DELETE", "/api/players/me");
  }

  /** The weekly top 100, best first. */
  async weeklyTop(): Promise<PlayerRecord[]> {
    const got = await apiRequest<Partial<WeeklyLeaderboard>>("GET", "/api/leaderboard/weekly");
    return Array.isArray(got?.players) ? got.players : [];
  }
}

/** The "lastweekwinner" collection: one entry per weekly roll-over, written by the server only. */
export class WinnersCollection {
  readonly name = "lastweekwinner";

  async newest(): Promise<PlayerRecord | null> {
    const got = await apiRequest<Partial<LastWeekWinnerResponse>>("GET", "/api/leaderboard/last-week-winner");
    return got?.winner ?? null;
  }
}
