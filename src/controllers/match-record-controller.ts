import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { LiveInput, LiveMatchRecord } from "../api/live";
import type { InputOp, MatchOp } from "../game/input-log";
import { cpuFaceFor, personFaceFor } from "../game/ball";
import { replayMatch } from "../game/sim/replay";
import { commitmentOf, DrawStream, fromHex, RevealedDraws, rollDraw, toHex } from "../world";
import { ApiError, apiRequest } from "../platform/collections";

/** One roll as the check page shows it: who rolled, the face the stored draw gives, and whether the secret gives that draw. */
export interface CheckedRoll {
  roll: number;
  seat: string;
  face: number;
  matches: boolean;
}

export interface RecordCheck {
  /** SHA-256 of the revealed secret is the commitment given before the first roll. */
  commitmentMatches: boolean;
  rolls: CheckedRoll[];
  /** Rolls whose stored draw is not the secret's. */
  badRolls: number[];
  /** The stored log, played with the stored draws, gives the stored places. */
  placesMatch: boolean;
}

/** An op as the wire carries it, back as the match takes it. */
export function matchOp(op: LiveInput["op"]): MatchOp {
  if (op === "tap") return { kind: "tap" };
  if (op === "cpu") return { kind: "cpu" };
  return op[0] === "flick" ? { kind: "flick", speed: op[1], sector: op[2] } : { kind: "choose", goti: op[1] };
}

/**
 * Checks a finished match from its record alone, in the browser: the secret against the commitment,
 * every stored draw against the secret, and the log, played with those draws by the match's own
 * code, against the places the server gave.
 */
/** What the board plays a stored match back with: its ops and the draws the server revealed, nothing else. */
export function storedPlay(record: LiveMatchRecord): { ops: InputOp[]; draws: RevealedDraws } {
  const draws = new RevealedDraws();
  for (const [roll, hex] of record.draws) {
    const bytes = fromHex(hex);
    if (bytes) draws.reveal(roll, bytes);
  }
  return { ops: record.log.map((i) => ({ seat: i.seat, step: i.step, op: matchOp(i.op) })), draws };
}

async function checkRecord(record: LiveMatchRecord): Promise<RecordCheck> {
  const secret = fromHex(record.end?.secret ?? "");
  const stored = new Map<number, string>(record.draws);
  const { ops, draws } = storedPlay(record);
  const rolls: CheckedRoll[] = [];
  let rolling = -1;
  const outcome = await replayMatch({ seed: record.seed, ...record.setup }, ops, { maxSteps: 180 * 60 * 60, toTheEnd: true }, draws, {
    rollStarted: () => rolling++,
    rolled: (seat, _face, byCpu) => {
      const hex = stored.get(rolling) ?? "";
      const bytes = fromHex(hex);
      const face = bytes ? (byCpu ? cpuFaceFor(new DrawStream(bytes).nextDouble()) : personFaceFor(new DrawStream(bytes))) : 0;
      rolls.push({ roll: rolling, seat, face, matches: !!secret && hex === toHex(rollDraw(secret, record.matchId, rolling)) });
    },
  });
  // A stored draw the replay never reached is checked all the same.
  for (const [roll, hex] of stored) {
    if (!rolls.some((r) => r.roll === roll)) rolls.push({ roll, seat: "", face: 0, matches: !!secret && hex === toHex(rollDraw(secret, record.matchId, roll)) });
  }
  rolls.sort((a, b) => a.roll - b.roll);
  const places = record.end?.places ?? [];
  return {
    commitmentMatches: !!secret && commitmentOf(secret) === record.commitment,
    rolls,
    badRolls: rolls.filter((r) => !r.matches).map((r) => r.roll),
    placesMatch: outcome.verdict === "decided" && places.length > 0 && outcome.places.join() === places.join(),
  };
}

/** The page of one finished counted match: its record from the server and the browser's own check of it. */
export class MatchRecordController {
  state: "loading" | "ready" | "missing" | "failed" = "loading";
  record: LiveMatchRecord | null = null;
  check: RecordCheck | null = null;

  constructor(private readonly fetchRecord: (id: string) => Promise<LiveMatchRecord> = (id) => apiRequest<LiveMatchRecord>("GET", `/api/live/${encodeURIComponent(id)}`)) {
    makeObservable(this, { state: observable, record: observableRef, check: observableRef });
  }

  async load(matchId: string): Promise<void> {
    runInAction(() => ((this.state = "loading"), (this.record = null), (this.check = null)));
    try {
      const record = await this.fetchRecord(matchId);
      runInAction(() => (this.record = record));
      const check = await checkRecord(record);
      runInAction(() => ((this.check = check), (this.state = "ready")));
    } catch (err) {
      runInAction(() => (this.state = err instanceof ApiError && err.status === 404 ? "missing" : "failed"));
    }
  }
}
