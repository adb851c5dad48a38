/*
 * Checks how dice figures turn into a verdict and how the controller's state follows a series of
 * loads. Scripted fetch functions stand in for the server, so each test decides whether an answer
 * arrives, fails or comes late.
 */
import { describe, expect, it } from "vitest";
import type { FairnessResponse } from "../api/fairness";
import { ApiError } from "../platform/collections";
import { FairnessController, verdictOf } from "./fairness-controller";

/**
 * The verdict depends only on rolls and pValue, so the face counts can stay the same in each case.
 */
const figures = (pValue: number, rolls = 300) => ({ faces: [50, 50, 50, 50, 50, 50], rolls, expected: rolls / 6, chiSquare: 0, pValue });

describe("fairness verdicts", () => {
  // Both limits are strict: exactly 0.01 is still fair and exactly 1e-6 still unusual. Zero rolls
  // give "none" before the p-value is looked at.
  it.each([
    [figures(1, 0), "none"],
    [figures(0.5), "fair"],
    [figures(0.01), "fair"],
    [figures(0.0099), "unusual"],
    [figures(1e-6), "unusual"],
    [figures(9.9e-7), "improbable"],
    // Few rolls, far too uneven: improbable in words even before wins are held.
    [figures(1e-9, 30), "improbable"],
  ])("%j reads %s", (f, verdict) => {
    expect(verdictOf(f, 1e-6)).toBe(verdict);
  });
});

describe("FairnessController", () => {
  const answer: FairnessResponse = { me: { ...figures(0.5), held: false }, everyone: { ...figures(0.5), players: 1 }, rule: { pBelow: 1e-6, minRolls: 200 } };

  it("loads the figures, keeps them through a failed refresh, and tells signed out from offline", async () => {
    // Each load takes the next reply. A network failure means "failed" with no figures yet, but
    // "ready" once some are held; a 401 means "signedOut" even then.
    const replies: (() => Promise<FairnessResponse>)[] = [
      () => Promise.reject(new TypeError("Failed to fetch")),
      () => Promise.resolve(answer),
      () => Promise.reject(new TypeError("Failed to fetch")),
      () => Promise.reject(new ApiError(401, "Not signed in")),
    ];
    const ctrl = new FairnessController(() => replies.shift()!());
    await ctrl.load();
    expect(ctrl.state).toBe("failed");
    await ctrl.load();
    expect([ctrl.state, ctrl.figures]).toEqual(["ready", answer]);
    await ctrl.load();
    expect([ctrl.state, ctrl.figures]).toEqual(["ready", answer]);
    await ctrl.load();
    expect(ctrl.state).toBe("signedOut");
  });

  it("lets the newest load win when answers arrive out of order", async () => {
    let release!: (r: FairnessResponse) => void;
    const slow = new Promise<FairnessResponse>((r) => (release = r));
    const newer = { ...answer, everyone: { ...answer.everyone, players: 9 } };
    const calls = [() => slow, () => Promise.resolve(newer)];
    const ctrl = new FairnessController(() => calls.shift()!());
    // The second load raises the counter to 2, so when the first is released its number 1 no
    // longer matches and its answer, with 1 player, is dropped.
    const first = ctrl.load();
    await ctrl.load();
    release(answer);
    await first;
    expect(ctrl.figures?.everyone.players).toBe(9);
  });
});
