/*
 * Hands a started room to the game page twice and checks that the second hand-over changes
 * nothing. The navigator is a plain array of page names, so a push shows up as one more entry.
 */
import { describe, expect, it } from "vitest";
import type { RoomView } from "../api/live";
import { AppBindings } from "./app-bindings";
import { roomMatchController } from "./controller-accessors";
import { GAME_PAGE } from "./play-global-controller";
import { testCollaborators } from "./test-collaborators";

const room: RoomView = {
  code: "ABC234",
  link: "http://localhost/room/ABC234",
  players: 2,
  stake: 50,
  turnSeconds: 15,
  state: "started",
  yourSeat: "blue",
  creatorSeat: "red",
  seats: [],
  match: { matchId: "m1", seed: 7, commitment: "c0", rulesVersion: "1", setup: { players: 2, stake: 50, board: "classic", options: {}, seats: [] } as never },
};

describe("the room's hand-over to the game page", () => {
  it("keeps the room for the game page and opens it once, however often a seat begins", () => {
    const c = testCollaborators();
    AppBindings.dependencies(c);
    const rooms = roomMatchController(c.registry);
    const stack = ["/playGlobalpage"];
    rooms.navigator = { get top() { return { name: stack[stack.length - 1] }; }, push: (n) => void stack.push(n), pop: () => stack.pop() };
    expect(rooms.room).toBeNull();
    rooms.begin(room);
    // A new object with the same match id "m1": begin compares ids, not objects, so it returns
    // before storing or pushing.
    rooms.begin({ ...room, seats: [] });
    // toBe checks identity, so the first room must still be held, not its copy.
    expect(roomMatchController(c.registry).room).toBe(room);
    expect(stack).toEqual(["/playGlobalpage", GAME_PAGE]);
  });
});
