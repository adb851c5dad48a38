import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HowlerBackend } from "./howler-audio";

// The backend fetches Howler on first use; loaded here, the wait below times the backend, not the module loader.
beforeAll(() => import("howler"));

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("HowlerBackend", () => {
  // Node has no audio at all, which is exactly the case of a browser without audio support:
  // Howler reports the failure from inside its constructor.
  it("settles preloading where there is no audio support, so a match is not held up", async () => {
    const backend = new HowlerBackend();
    const outcome = await Promise.race([
      backend.preload(["coinplus.mp3", "gotimove.mp3"]).then(() => "settled"),
      new Promise((resolve) => setTimeout(() => resolve("still waiting"), 200)),
    ]);
    expect(outcome).toBe("settled");
    expect(() => backend.play("coinplus.mp3", 0.8)).not.toThrow();
  });
});
