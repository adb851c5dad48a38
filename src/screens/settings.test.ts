/*
 * Checks the order of steps when an account is deleted, using a controller whose server reply the
 * test releases by hand. Holding the reply back makes it possible to look at the state between the
 * request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LeaderBoardController } from "../controllers/leader-board-controller";
import { testCollaborators, type TestCollaborators } from "../controllers/test-collaborators";
import { deleteAccountConfirmed } from "./settings";

let env: TestCollaborators;
beforeEach(() => {
  env = testCollaborators();
  // The failure path logs an error, which would otherwise clutter the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function board(deleted: boolean): { board: LeaderBoardController; signOut: ReturnType<typeof vi.fn>; answer: () => void } {
  const b = new LeaderBoardController(env);
  b.isLoggedIn = true;
  let answer = () => {};
  b.deleteAccount = () => new Promise<void>((resolve, reject) => (answer = () => (deleted ? resolve() : reject(new Error("offline")))));
  const signOut = vi.fn(async () => {});
  b.handleSignOut = signOut as unknown as () => Promise<void>;
  // `answer` is wrapped because the inner function is replaced once `deleteAccount` is called;
  // returning it directly would hand out the empty initial one.
  return { board: b, signOut, answer: () => answer() };
}

describe("deleting the account", () => {
  it("says it is done only once the server confirmed, then signs out and logs the event", async () => {
    const { board: b, signOut, answer } = board(true);
    const done = deleteAccountConfirmed(env, b);
    await env.clock.flush();
    expect([env.snackbars.current, signOut.mock.calls.length]).toEqual([null, 0]);
    answer();
    await done;
    expect(env.snackbars.current?.title).toBe("Account deleted successfully");
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(env.analytics.events.at(-1)?.name).toBe("delete_account");
  });

  it("a failure says so and keeps the player signed in", async () => {
    const { board: b, signOut, answer } = board(false);
    const before = env.analytics.events.length;
    const done = deleteAccountConfirmed(env, b);
    // No flush is needed first: the function under test runs synchronously up to its first await,
    // so the request is already pending.
    answer();
    await done;
    expect(env.snackbars.current?.title).toBe("Account could not be deleted");
    expect([signOut.mock.calls.length, b.isLoggedIn, env.analytics.events.length]).toEqual([0, true, before]);
  });
});
