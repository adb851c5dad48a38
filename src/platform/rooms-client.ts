import type { QuickView, RoomRequest, RoomView } from "../api/live";
import { apiRequest } from "./collections";

/** The letters a room code is made of: no 0/O or 1/I/L, so a code read aloud is typed right. */
const CODE_LETTERS = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
export const CODE_LENGTH = 6;

/** A typed code as the server knows it (upper case, spaces and dashes gone), or null when it cannot be one. */
export function roomCodeFrom(text: string): string | null {
  const code = text.toUpperCase().replace(/[\s-]/g, "");
  if (code.length !== CODE_LENGTH) return null;
  return [...code].every((ch) => CODE_LETTERS.includes(ch)) ? code : null;
}

export type QuickRequest = Omit<RoomRequest, "turnSeconds">;

/** Friends' rooms and quick matches on our server; a refusal rejects with an ApiError carrying the server's code. */
export interface RoomsClient {
  create(body: RoomRequest): Promise<RoomView>;
  get(code: string): Promise<RoomView>;
  join(code: string): Promise<RoomView>;
  leave(code: string): Promise<RoomView>;
  start(code: string, cpuFill: boolean): Promise<RoomView>;
  search(body: QuickRequest): Promise<QuickView>;
  look(): Promise<QuickView>;
  fill(): Promise<QuickView>;
  cancel(): Promise<QuickView>;
  /** Cancels the search from a page being unloaded: the request outlives the page. */
  cancelOnUnload(): void;
}

export const serverRooms: RoomsClient = {
  create: (body) => apiRequest("POST", "/api/rooms", body),
  get: (code) => apiRequest("GET", `/api/rooms/${code}`),
  join: (code) => apiRequest("POST", `/api/rooms/${code}/join`, {}),
  leave: (code) => apiRequest("POST", `/api/rooms/${code}/leave`, {}),
  start: (code, cpuFill) => apiRequest("POST", `/api/rooms/${code}/start`, { cpuFill }),
  search: (body) => apiRequest("POST", "/api/quick", body),
  look: () => apiRequest("GET", "/api/quick"),
  fill: () => apiRequest("POST", "/api/quick/fill", {}),
  cancel: () => apiRequest("DELETE", "/api/quick"),
  cancelOnUnload: () => {
    void fetch("/api/quick", { method: "DELETE", credentials: "same-origin", keepalive: true }).catch(() => undefined);
  },
};
