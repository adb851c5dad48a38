/** Shapes of the dice fairness API, shared by the server and the client. */

/** Faces of verified rolls against a fair die. */
export interface FaceFigures {
  /** How often each face came up, faces 1 to 6 in order. */
  faces: number[];
  rolls: number;
  /** A sixth of the rolls: what each face should show on a fair die. */
  expected: number;
  /** Pearson's chi-square statistic over the six faces, 5 degrees of freedom. */
  chiSquare: number;
  /** The chance a fair die gives counts at least this uneven; 1 with no rolls. */
  pValue: number;
}

export interface MyFaceFigures extends FaceFigures {
  /** Whether a new win of this player would be held for review instead of counted. */
  held: boolean;
}

export interface AllFaceFigures extends FaceFigures {
  /** Players with at least one verified roll. */
  players: number;
}

/** GET /api/fairness */
export interface FairnessResponse {
  me: MyFaceFigures;
  everyone: AllFaceFigures;
  /** The rule wins are held by: p below `pBelow` over at least `minRolls` rolls. */
  rule: { pBelow: number; minRolls: number };
}

/** What a result that was verified but held answers instead of a counted win. */
export interface HeldForReview {
  held: true;
  reason: "improbable_faces";
}

export const HOLD_RULE = { pBelow: 1e-6, minRolls: 200 } as const;
