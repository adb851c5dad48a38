/*
 * Runs headless LivePlayer devices over real sockets against servers that deal the rolls, and
 * compares what the device saw with what the server stored. The first suite builds its server in
 * this process for a test database and shares one clock variable with it, which the device's world
 * moves on as it steps, so matches run as fast as the code can go. Its tests play matches out,
 * guess at coming rolls, forge inputs, connect without the right to and cut the connection
 * mid-roll. The second suite kills a server, so it starts real processes and holds the world back
 * to real time instead.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { LiveMatchRecord, ServerMessage } from "../src/api/live";
import { personFaceFor } from "../src/game/ball";
import type { HeadlessHost } from "../src/game/sim/headless-host";
import { matchOp } from "../src/controllers/match-record-controller";
import { replayMatch } from "../src/game/sim/replay";
import { buildServer } from "../src/server/app";
import { serverCollaborators } from "../src/server/collaborators";
import { TestBrowser } from "../src/server/accounts/test-client";
import { testDatabases, type TestDatabase } from "../src/server/db/test-databases";
import { DrawStream, fromHex, hmacSha256, rollDraw, SecretDealer, secretFromSeed, sha256, STEP_MS, utf8 } from "../src/world";
import { LivePlayer, liveSocket, type LiveServer } from "./live-client";

/**
 * A fixed origin for the server's clock: open() goes back to it, so step n of a world falls at T0
 * + n * STEP_MS.
 */
const T0 = Date.parse("2026-03-02T10:00:00Z");

/** Sends one message on a fresh connection of the match's owner and gives the answer. */
async function sendRaw(server: LiveServer, matchId: string, msg: unknown): Promise<ServerMessage> {
  // A second socket beside the one LivePlayer holds, so the message goes round LiveLink and its
  // numbering of inputs.
  const ws = liveSocket(server, matchId);
  const answers: ServerMessage[] = [];
  // Attached before the opening is awaited, or a message that follows the handshake at once could
  // be missed.
  ws.on("message", (d) => answers.push(JSON.parse(String(d))));
  await new Promise((r) => ws.once("open", r));
  ws.send(JSON.stringify(msg));
  // Waits for two messages because the first is taken to be what the server sends unasked on a new
  // connection; the answer is the second. After some 5000 turns of a millisecond or more it throws
  // rather than hang.
  for (let i = 0; answers.length < 2; i++) {
    if (i > 5000) throw new Error("no answer");
    await new Promise((r) => setTimeout(r, 1));
  }
  ws.close();
  return answers[1];
}

/**
 * Read from the server at the time of the call, so the difference between two calls shows what a
 * match credited.
 */
const me = async (b: TestBrowser) => (await b.request({ url: "/api/players/me" })).json() as { alltimewins: number; thisweekwins: number };

describe.each(testDatabases)("live counted matches on $name", (kind) => {
  let td: TestDatabase;
  let app: FastifyInstance;
  // Shared by the server's two time functions and the device's onStep. Whoever assigns it moves
  // the server's time, so two matches can't be played side by side in this suite.
  let clock = T0;
  let server: LiveServer;
  let browser: TestBrowser;

  beforeAll(async () => {
    td = await kind.make();
    const settings = { host: "127.0.0.1", port: 0, clientDir: td.dataDir, dataDir: td.dataDir, logLevel: "silent", databaseUrl: td.databaseUrl, rateLimitSignin: 0, rateLimitWrites: 0, rolloverSchedule: "", devIdp: true };
    // The overrides come after the spread so that they win. Both read `clock` at the time of the
    // call, not its value now.
    app = await buildServer(settings, { ...serverCollaborators(settings), now: () => clock, liveNow: () => clock });
    // Port 0 lets the system pick a free port; the address that listen gives back is the base for
    // LivePlayer's requests and sockets.
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    browser = new TestBrowser(app);
    await browser.signIn(`live-${kind.name}`);
    await browser.request({ method: "PUT", url: "/api/players/me", payload: { name: "Live Player", displaypicture: "" } });
    // LivePlayer uses plain fetch and ws, which know nothing of the test browser's cookies, so the
    // jar is written out as one header value.
    server = { base, cookie: [...browser.cookies].map(([k, v]) => `${k}=${v}`).join("; ") };
  });

  afterAll(async () => {
    // Either may be unset if beforeAll failed partway, hence the optional calls. The server closes
    // before the database it uses is dropped.
    await app?.close();
    await td?.drop();
  });

  /** A live match on the test's clock: its time follows the client's world. */
  async function open(): Promise<LivePlayer> {
    // Set back before the match is made: a clock left over from an earlier match would stand far
    // ahead of the new world's first steps.
    clock = T0;
    const p = await LivePlayer.open(server);
    p.onStep = (step) => {
      clock = T0 + step * STEP_MS;
    };
    return p;
  }

  it("plays to the end with every roll dealt by the server, credits a won match once and the server's record checks", async () => {
    let won = 0;
    // A credit can be seen just when the person wins, so matches are played until one is won. The
    // check at the top of the loop allows 30 matches and fails the test before a 31st.
    for (let tries = 0; won === 0; tries++) {
      expect(tries).toBeLessThan(30);
      const before = await me(browser);
      const p = await open();
      await p.play();
      // play() returns when the device's own game is over. The server's verdict comes over the
      // socket after that, and link.end is read once it is in.
      await p.until(() => p.link.state === "ended");
      const end = p.link.end!;
      const first = p.game.gameState.rankedPlayers.get("first")?.playerId;
      expect(end.places[0]).toBe(first);
      expect(end.credited).toBe(first === "redPlayer");
      const after = await me(browser);
      expect(after.alltimewins - before.alltimewins).toBe(first === "redPlayer" ? 1 : 0);
      // The record: the secret opens the commitment, every stored draw is the secret's, and the log replays to the same places.
      const record: LiveMatchRecord = (await browser.request({ url: `/api/live/${p.start.matchId}` })).json();
      const secret = fromHex(record.end!.secret)!;
      expect(Buffer.from(sha256(secret)).toString("hex")).toBe(record.commitment);
      for (const [roll, hex] of record.draws) expect(hex).toBe(Buffer.from(rollDraw(secret, record.matchId, roll)).toString("hex"));
      const ops = record.log.map((i) => ({ seat: i.seat, step: i.step, op: matchOp(i.op) }));
      // The replay starts from the seed, the set-up and the log alone, with the revealed secret as
      // its dealer, so equal places show that the record is enough to reproduce the result.
      const replay = await replayMatch({ seed: record.seed, ...record.setup }, ops, { maxSteps: 1e7, toTheEnd: true }, new SecretDealer(secret, record.matchId));
      expect(replay.places).toEqual(end.places);
      p.close();
      if (first === "redPlayer") won++;
    }
  });

  it("keeps a client that holds everything the server sent to one guess in six of its next roll", async () => {
    let rolls = 0;
    const hits = new Map<string, number>();
    // Checked between matches, so the last match may carry the count past 300; the bound below is
    // worked out from the real count.
    while (rolls < 300) {
      const p = await open();
      const seen: Uint8Array[] = [];
      const secretFromCommitment = fromHex(p.start.commitment)!;
      // Gives the face that each guessing method expects for a roll. A guess runs the same path
      // from draw to face as the game, with something the client already holds in place of the
      // secret.
      const guesses = (roll: number): Record<string, number> => {
        const last = seen[seen.length - 1];
        const out: Record<string, number> = {
          "the seed's own dealer": personFaceFor(new DrawStream(new SecretDealer(secretFromSeed(p.start.seed), `seed/${p.start.seed}`).drawFor(roll))),
          "the commitment as the key": personFaceFor(new DrawStream(rollDraw(secretFromCommitment, p.start.matchId, roll))),
          "the match id as the key": personFaceFor(new DrawStream(hmacSha256(utf8(p.start.matchId), utf8(`${p.start.matchId}/${roll}`)))),
        };
        // Before a match's first roll there is no earlier draw, so these four guesses are tried on
        // fewer rolls than `rolls` counts. That makes the bound a little looser for them.
        if (last) {
          const s = new DrawStream(last);
          for (let k = 0; k < 9; k++) s.nextUint32();
          out["the last draw's stream, further on"] = personFaceFor(s);
          out["the last draw hashed"] = personFaceFor(new DrawStream(sha256(last)));
          out["the last draw as the key"] = personFaceFor(new DrawStream(rollDraw(last, p.start.matchId, roll)));
          out["the last face again"] = personFaceFor(new DrawStream(last));
        }
        return out;
      };
      // Carries the guesses from rollStarted, when the face is not yet known, to rolled, where
      // they are compared. It is null while a CPU roll runs, so such a roll adds nothing to the
      // count.
      let pending: Record<string, number> | null = null;
      (p.game.host as HeadlessHost).events = {
        rollStarted: (kind: string) => {
          if (kind !== "cpu") pending = guesses(p.game.ball.rollIndex);
        },
        rolled: (_seat: string, face: number, byCpu: boolean) => {
          // Kept before the early return, because the client sees the CPU's draws too and may base
          // its next guess on them.
          seen.push(p.world.dealer.drawFor(p.game.ball.rollIndex)!);
          if (byCpu || !pending) return;
          rolls++;
          for (const [name, guess] of Object.entries(pending)) hits.set(name, (hits.get(name) ?? 0) + (guess === face ? 1 : 0));
          pending = null;
        },
      };
      await p.play();
      p.close();
    }
    // A sixth of the rolls, give or take four standard deviations (seven guesses are tried at once).
    const bound = rolls / 6 + 4 * Math.sqrt((rolls * 5) / 36);
    // With exactly 300 rolls the bound is 50 + 4 * 6.45, about 75.8, so 75 hits pass and 76 fail.
    // The name stands in the compared pair so that a failure tells which guess did too well.
    for (const [name, n] of hits) expect([name, n <= bound]).toEqual([name, true]);
  }, 300_000);

  it("refuses forged inputs, and the match goes on as the honest log says", async () => {
    const p = await open();
    const id = p.start.matchId;
    // Stops where the person may tap an idle die and the server has answered all inputs. The two
    // logged inputs give the rows below a past step to forge, and with no roll made yet there is
    // no token to choose.
    await p.play(() => p.link.unanswered === 0 && p.game.inputLog.ops.length >= 2 && p.mayRoll && p.game.ball.rollFramesLeft === 0);
    await p.until(() => p.link.unanswered === 0);
    // The log's length is the number the next honest input will carry, counted from 0.
    const n = p.game.inputLog.ops.length;
    const step = p.world.stepCount;
    // Apart from what a row forges, it carries the right number, seat and step, so the code that
    // comes back can be tied to that one change.
    const forged: Array<[string, unknown, string]> = [
      ["a token that may not move", { t: "input", n, seat: "redPlayer", step, op: ["choose", 1] }, "refused"],
      ["a token the match does not have", { t: "input", n, seat: "redPlayer", step, op: ["choose", 3] }, "refused"],
      ["a step in the past", { t: "input", n, seat: "redPlayer", step: p.game.inputLog.ops[n - 1].step, op: "tap" }, "past"],
      ["a step ahead of the clock", { t: "input", n, seat: "redPlayer", step: step + 120, op: "tap" }, "ahead"],
      ["another seat's input", { t: "input", n, seat: "bluePlayer", step, op: "tap" }, "not_your_seat"],
      ["a flick too fast", { t: "input", n, seat: "redPlayer", step, op: ["flick", 5000, 0] }, "bad_message"],
      ["an input out of order", { t: "input", n: n + 3, seat: "redPlayer", step, op: "tap" }, "out_of_order"],
      ["an earlier input changed", { t: "input", n: 0, seat: "redPlayer", step: p.game.inputLog.ops[0].step + 1, op: "tap" }, "out_of_order"],
    ];
    for (const [what, msg, code] of forged) {
      const answer = await sendRaw(server, id, msg);
      // Only a refusal has a code, so other answers give null. The row's description is compared
      // along with it to name the row that failed.
      expect([what, answer.t, answer.t === "refused" ? answer.code : null]).toEqual([what, "refused", code]);
    }
    // A connection that keeps forging is let go (each refusal costs a rebuild from the log).
    const spam = liveSocket(server, id);
    await new Promise((r) => spam.once("open", r));
    // Sent in one go without waiting for answers. The test does not close this socket itself, so
    // the close code awaited next has to come from the server.
    for (let i = 0; i < 22; i++) spam.send(JSON.stringify({ t: "input", n, seat: "bluePlayer", step, op: "tap" }));
    expect(await new Promise((r) => spam.on("close", (code) => r(code)))).toBe(4429);
    await p.play();
    await p.until(() => p.link.state === "ended");
    // None of it was stored: the stored log is the honest client's, and it replays to the same places.
    const record: LiveMatchRecord = (await browser.request({ url: `/api/live/${id}` })).json();
    expect(record.log.map((i) => i.step)).toEqual(p.game.inputLog.ops.map((o) => o.step));
    expect(record.end!.places).toEqual(p.link.end!.places);
    // The number is the next free one and the step lies just past the last, so neither order nor
    // an old step explains the refusal: the match has ended.
    const after = await sendRaw(server, id, { t: "input", n: record.log.length, seat: "redPlayer", step: p.world.stepCount + 1, op: "tap" });
    expect(after).toMatchObject({ t: "refused", code: "over" });
    p.close();
  });

  it("refuses a connection without the player's session, from another site, or to another player's match", async () => {
    const p = await open();
    const tries: Array<[string, LiveServer, string]> = [
      ["no session", { base: server.base, cookie: "" }, server.base],
      ["another site", server, "https://elsewhere.example"],
    ];
    for (const [what, s, origin] of tries) {
      const ws = liveSocket(s, p.start.matchId, origin);
      // ws raises this event when the server answers the handshake with a plain HTTP response, so
      // both of these are turned away before a socket exists.
      const status = await new Promise<number>((r) => ws.on("unexpected-response", (_req, res) => r(res.statusCode ?? 0)));
      expect([what, status]).toEqual([what, what === "no session" ? 401 : 403]);
    }
    // This account has a session and the right origin, so the handshake goes through. The refusal
    // then comes as a close code on the open socket, not as an HTTP status.
    const other = new TestBrowser(app);
    await other.signIn(`other-${kind.name}`);
    const ws = liveSocket({ base: server.base, cookie: [...other.cookies].map(([k, v]) => `${k}=${v}`).join("; ") }, p.start.matchId);
    expect(await new Promise((r) => ws.on("close", (code) => r(code)))).toBe(4403);
    p.close();
  });

  it("resumes a roll whose connection dropped mid-roll, and goes on uncounted after a minute offline", async () => {
    const p = await open();
    // With nothing unanswered and the die idle, the tap made after the cut is the one input the
    // server lacks.
    await p.play(() => p.link.unanswered === 0 && p.mayRoll && p.game.ball.rollFramesLeft === 0 && p.game.inputLog.ops.length >= 1);
    await p.until(() => p.link.unanswered === 0);
    // The connection drops; the person taps; the die tumbles and waits on its last frame.
    p.socket!.terminate();
    await p.until(() => p.link.state === "paused");
    expect(p.act()).toBe(true);
    await p.play(() => p.world.held);
    const waitingAt = p.world.stepCount;
    // The tap is still unanswered, and asking the world to advance gives 0 steps and leaves the
    // count where it was: it can't pass the last frame without the draw.
    expect([p.link.unanswered, p.world.advance(1000), p.world.stepCount]).toEqual([1, 0, waitingAt]);
    // Back: the server's log lacks the tap, which goes again; its draw comes and the roll ends.
    p.advanceTimers(250);
    // advanceTimers only sets off the reconnection. The handshake, the resent tap and the draw
    // then take real time on the socket.
    await p.until(() => !p.world.held);
    expect(p.link.state).toBe("live");
    await p.play(() => p.game.ball.rollFramesLeft === 0);
    // The face shown must follow from the draw the link received, so the interrupted roll did not
    // end on some other value.
    expect(p.game.ball.faceNumber).toBe(personFaceFor(new DrawStream(p.world.dealer.drawFor(p.game.ball.rollIndex)!)));

    // Offline for good: the match waits, then after 60 s goes on with the device dealing, uncounted.
    await p.play(() => p.mayRoll && p.game.ball.rollFramesLeft === 0 && p.link.unanswered === 0);
    // LivePlayer reads its server when it opens a socket, so changing the field sends later
    // reconnections to an address where this test runs no server.
    const unreachable = { base: "http://127.0.0.1:9", cookie: server.cookie };
    p.server = unreachable;
    p.socket!.terminate();
    await p.until(() => p.link.state === "paused");
    // Goes second by second because advanceTimers fires just the timers due when it is called. One
    // jump of 59 seconds would run a retry once and count its successor from the end of the jump.
    for (let s = 0; s < 59; s++) p.advanceTimers(1000);
    expect(p.link.state).toBe("paused");
    p.advanceTimers(1000);
    expect([p.link.state, p.link.uncountedBecause]).toEqual(["uncounted", "offline"]);
    // With no server in reach the match can end only if the device's own dealer has taken over the
    // rolls.
    await p.play();
    expect(p.game.gameState.isMatchOver).toBe(true);
    p.close();
  });
});

/** A server process of our own, as `npm start` runs it, on one of this file's ports. */
function serverProcess(port: number, td: TestDatabase): ChildProcess {
  // Node is started directly, with no npm or shell between, so a kill signal reaches the server
  // itself. Its errors go to the test's own output.
  return spawn(process.execPath, ["--import", "tsx", "src/server/main.ts"], {
    env: { ...process.env, HOST: "127.0.0.1", PORT: String(port), DATA_DIR: td.dataDir, CLIENT_DIR: td.dataDir, DATABASE_URL: td.databaseUrl, LOG_LEVEL: "warn", ROLLOVER_SCHEDULE: "off", REMINDER_CHECK_SECONDS: "0" },
    stdio: ["ignore", "ignore", "inherit"],
  });
}

async function healthy(base: string): Promise<void> {
  // A refused connection makes fetch throw and counts as not ready, like a bad status. 600 waits
  // of 50 ms give a server at least 30 seconds to start.
  for (let i = 0; ; i++) {
    if (i > 600) throw new Error(`${base} did not start`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Signs in through the development provider over HTTP and gives the cookies. */
async function signInOver(base: string, sub: string): Promise<string> {
  // Cookies set by one call go out with the next, which ties the nonce and the sign-in to one
  // session.
  const jar = new Map<string, string>();
  const call = async (path: string, body?: unknown) => {
    const res = await fetch(`${base}${path}`, {
      method: body ? "POST" : "GET",
      headers: { cookie: [...jar].map(([k, v]) => `${k}=${v}`).join("; "), ...(body ? { "content-type": "application/json" } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(";");
      // Cut at the first "=" so that a value may contain more of them: "a=b=c" is kept as a with
      // the value "b=c".
      const at = pair.indexOf("=");
      jar.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return res.json();
  };
  // The order matters: the token is made for this nonce, and the session is asked for with that
  // token.
  const { nonce } = await call("/api/session/nonce");
  const { id_token } = await call("/dev-idp/token", { sub, name: sub, picture: "", nonce });
  await call("/api/session", { idToken: id_token });
  return [...jar].filter(([k]) => k === "tq_session").map(([k, v]) => `${k}=${v}`).join("; ");
}

describe.skipIf(!process.env.DATABASE_URL)("a live match whose process dies (PostgreSQL; skipped without DATABASE_URL)", () => {
  let td: TestDatabase;
  const procs: ChildProcess[] = [];

  beforeAll(async () => {
    // Both processes have to read the same stored log, so the suite takes the PostgreSQL kind and
    // hands its URL to each of them.
    td = await testDatabases.find((k) => k.name === "postgres")!.make();
  });

  afterAll(async () => {
    // The processes go first, as they may still hold connections to the database dropped next.
    // Killing one that is already dead does no harm.
    for (const p of procs) p.kill("SIGKILL");
    await td?.drop();
  });

  it("plays on from the stored log on a second process after kill -9 of the first, in the middle of a roll", async () => {
    const a = serverProcess(9251, td);
    procs.push(a);
    const baseA = "http://127.0.0.1:9251";
    const baseB = "http://127.0.0.1:9252";
    await healthy(baseA);
    const cookie = await signInOver(baseA, "survivor");
    const p = await LivePlayer.open({ base: baseA, cookie });
    // Real processes keep real time: the world runs no faster than the server's clock allows.
    const started = Date.now();
    // Lets the world run at most 500 ms ahead of real time: a step that falls at 3000 ms waits
    // until 2500 ms have passed. Without it the inputs would reach the server with steps ahead of
    // its clock.
    p.onStep = async (step) => {
      while (step * STEP_MS > Date.now() - started + 500) await new Promise((r) => setTimeout(r, 20));
    };
    const personMayRoll = () => p.mayRoll && p.game.ball.rollFramesLeft === 0 && p.link.unanswered === 0;
    await p.play(() => p.game.inputLog.ops.length >= 2 && personMayRoll());
    // The second process starts; the first dies before the person's tap reaches it.
    const b = serverProcess(9252, td);
    procs.push(b);
    // Waited for before the kill, so that the reconnection finds a server listening.
    await healthy(baseB);
    a.kill("SIGKILL");
    await p.until(() => p.link.state === "paused");
    expect(p.act()).toBe(true);
    await p.play(() => p.world.held);
    // Must come before the timers run, since the reconnection they set off reads the address. The
    // cookie from the first process is used again on the second.
    p.server = { base: baseB, cookie };
    p.advanceTimers(250);
    await p.until(() => !p.world.held);
    expect(p.link.state).toBe("live");
    // At least two inputs came before the kill and one during the break, so reaching five takes
    // further inputs played on the second process.
    await p.play(() => p.game.inputLog.ops.length >= 5);
    await p.until(() => p.link.unanswered === 0);
    expect(p.link.state).toBe("live");
    p.close();
  }, 120_000);
});
