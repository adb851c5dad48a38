import type { AddressInfo } from "node:net";
import { WebSocket } from "ws";
import type { LiveInput, LiveMatchStart, LiveOp, LiveSetup, ServerMessage } from "../../api/live";
import { gamestates } from "../../game/gamestates";
import type { MatchOp } from "../../game/input-log";
import { SteppedMatch } from "../../game/sim/stepped-match";
import { SecretDealer } from "../../world";
import type { TestBrowser } from "../accounts/test-client";
import { readOrCreateSecret } from "../accounts/secrets";
import { liveMatchSecret } from "../live/live-routes";
import { REPLAY_MAX_STEPS } from "./limits";
import { currentRulesVersion } from "./routes";

const SEATS = { redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" } as const;
const QUICK = { "Coin moving speed": 1, "No of coins": 1 };
const SETUP: LiveSetup = { board: "boardlevel1", seats: SEATS, options: QUICK };

/**
 * A live match's clock for tests that play matches as fast as the machine goes: every reading is an
 * hour after the last, so no input is ever ahead of it and no test waits on the wall clock.
 */
export function racingClock(from = Date.parse("2026-03-02T10:00:00Z")): () => number {
  let t = from;
  return () => (t += 3_600_000);
}

/** A socket's answer, or how it closed before answering. */
export type LiveAnswer = ServerMessage | { t: "closed"; code: number };

export interface WinningMatch {
  matchId: string;
  /** The input that places the person first, not yet sent. */
  last: LiveInput;
  /** Sends `last` on a fresh connection (of `as`, by default the match's player) and gives the server's answer. */
  send(as?: TestBrowser): Promise<LiveAnswer>;
}

export interface LiveWinOptions {
  /** The server's data folder: the test reads the dealer's key there to know which matches the person will win. */
  dataDir: string;
  /** The server's DEALER_KEY, when it has one: then the folder's file is not its key. */
  dealerKey?: string;
  headers?: Record<string, string>;
  /** The Origin the page would send; by default the server's own address. */
  origin?: string;
}

const wireOp = (op: MatchOp): LiveOp => (op.kind === "flick" ? ["flick", op.speed, op.sector] : op.kind === "choose" ? ["choose", op.goti] : op.kind);

/** The person's play: tap the idle die, take the first pulsing token. */
function nextOp(m: SteppedMatch): { seat: string; step: number; op: MatchOp } {
  const gs = m.game.gameState;
  const op: MatchOp = gs.gamestate === gamestates.rolled ? { kind: "choose", goti: Number(gs.movableGotis[0].gotiID.slice(4)) } : { kind: "tap" };
  return { seat: gs.currentPlayerId, step: m.step, op };
}

/** The person's inputs of a match dealt by `dealer`, up to the one after which a seat is placed first, and that seat. */
async function foresee(start: LiveMatchStart, dealer: SecretDealer): Promise<{ inputs: LiveInput[]; first: string | null }> {
  const m = await SteppedMatch.open({ seed: start.seed, ...SETUP }, dealer);
  const inputs: LiveInput[] = [];
  m.runToPerson(REPLAY_MAX_STEPS);
  while (!m.over && m.first === null) {
    const { seat, step, op } = nextOp(m);
    inputs.push({ n: inputs.length, seat, step, op: wireOp(op) });
    if (m.apply({ seat, step, op })) throw new Error("the person's own play was refused");
    m.runToPerson(REPLAY_MAX_STEPS);
  }
  m.close();
  return { inputs, first: m.first };
}

async function baseOf(b: TestBrowser): Promise<string> {
  if (typeof b.app === "string") return b.app;
  if (!b.app.server.listening) await b.app.listen({ host: "127.0.0.1", port: 0 });
  return `http://127.0.0.1:${(b.app.server.address() as AddressInfo).port}`;
}

/** Opens the match's socket, sends `inputs` one after another and gives each answer (or how it closed). */
async function exchange(b: TestBrowser, matchId: string, inputs: LiveInput[], opts: LiveWinOptions): Promise<LiveAnswer[]> {
  const base = await baseOf(b);
  const cookie = [...b.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
  const ws = new WebSocket(`${base.replace(/^http/, "ws")}/api/live/${encodeURIComponent(matchId)}/socket`, { headers: { ...opts.headers, cookie, origin: opts.origin ?? base } });
  const answers: LiveAnswer[] = [];
  let wake = () => undefined as void;
  ws.on("message", (d) => {
    const msg = JSON.parse(String(d)) as { t: string };
    // Every stored input is also sent to every seat of the match as an event: only answers are awaited here.
    if (msg.t === "event" || msg.t === "pong") return;
    answers.push(msg as LiveAnswer);
    wake();
  });
  ws.on("close", (code) => (answers.push({ t: "closed", code }), wake()));
  ws.on("error", () => undefined);
  const next = async (): Promise<LiveAnswer> => {
    while (answers.length === 0) await new Promise<void>((r) => (wake = r));
    return answers.shift()!;
  };
  const hello = await next();
  if (hello.t !== "hello") return [hello];
  const out: LiveAnswer[] = [];
  for (const input of inputs) {
    ws.send(JSON.stringify({ t: "input", ...input }));
    const a = await next();
    out.push(a);
    if (a.t === "closed") break;
  }
  ws.close();
  return out;
}

export interface ForeseenMatch {
  matchId: string;
  /** The person's inputs up to the one after which a seat is placed first. */
  inputs: LiveInput[];
  first: string | null;
  /** Sends `inputs` on a fresh connection (of `as`, by default the match's player) and gives the answers. */
  send(inputs: LiveInput[], as?: TestBrowser): Promise<LiveAnswer[]>;
}

/** A new live match, foreseen to its first place with the server's own secret, nothing of it sent yet. */
export async function foreseenLiveMatch(b: TestBrowser, opts: LiveWinOptions): Promise<ForeseenMatch> {
  const key = Buffer.from(opts.dealerKey ?? (await readOrCreateSecret(opts.dataDir, "dealer-key", () => Promise.reject(new Error("the server has no dealer key yet")))), "base64url");
  const res = await b.request({ method: "POST", url: "/api/live", headers: opts.headers, payload: { rulesVersion: currentRulesVersion(), ...SETUP } });
  if (res.statusCode !== 200) throw new Error(`no live match: ${res.statusCode} ${res.body}`);
  const start: LiveMatchStart = res.json();
  const { inputs, first } = await foresee(start, new SecretDealer(liveMatchSecret(key, start.matchId), start.matchId));
  return { matchId: start.matchId, inputs, first, send: (inputs, as = b) => exchange(as, start.matchId, inputs, opts) };
}

/**
 * A live match the person is sure to win, played up to its winning input: matches are started until
 * one, dealt by the server's own secret, goes the person's way, and only that one is played.
 */
export async function winningLiveMatch(b: TestBrowser, opts: LiveWinOptions): Promise<WinningMatch> {
  for (let tries = 0; tries < 40; tries++) {
    const m = await foreseenLiveMatch(b, opts);
    if (m.first !== "redPlayer") continue;
    const last = m.inputs[m.inputs.length - 1];
    for (const a of await m.send(m.inputs.slice(0, -1))) if (a.t !== "ok") throw new Error(`an input was not taken: ${JSON.stringify(a)}`);
    return { matchId: m.matchId, last, send: async (as = b) => (await m.send([last], as))[0] };
  }
  throw new Error("the person lost forty matches in a row");
}

/** A live win the server credits from its own world, as a test's way of giving a player one. */
export async function verifiedWin(b: TestBrowser, opts: LiveWinOptions): Promise<LiveAnswer> {
  return (await winningLiveMatch(b, opts)).send();
}
