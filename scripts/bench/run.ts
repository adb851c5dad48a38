import { bundleSizes } from "./bundle-size";
import { measureBareFrames, measureFrameTimes } from "./frame-time";
import { benchSimulator } from "./simulator";
import { measureHeapGrowth } from "./heap";
import { measureAtRest } from "./frames-at-rest";
import { benchAccounts } from "./accounts";
import { benchScaleOut } from "./scale-out";
import { BYTE_KINDS, measureColdLoad, type ColdLoad } from "./cold-load";
import { measureLighthouseAccess, measureLighthouseHome } from "./lighthouse";
import { benchReplays, replayAgreement } from "./replays";
import { benchLive } from "./live";
import { tapLatency } from "./live-latency";
import { benchRooms } from "./rooms";
import { benchCatchUp } from "./catch-up";
import { benchRoomsNetwork } from "./rooms-network";

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const only = process.argv.slice(2);
  const want = (name: string) => only.length === 0 || only.includes(name);
  const report: Record<string, unknown> = {};
  const over = (bad: boolean) => (bad ? " OVER" : "");

  if (want("bundle")) {
    const b = bundleSizes();
    report.bundle = b;
    console.log(`home screen JS+CSS: ${kb(b.homeJsCss.gzip)} gzip, ${kb(b.homeJsCss.brotli)} brotli (${kb(b.homeJsCss.raw)} raw; budget 300 KB)${over(b.homeJsCss.raw > 300 * 1024)}`);
    console.log(`game page chunks:   ${kb(b.gameChunk.gzip)} gzip, ${kb(b.gameChunk.brotli)} brotli (${kb(b.gameChunk.raw)} raw)`);
  }

  if (want("load")) {
    // Each run is a fresh profile; timings on a shared machine wander, so show every run.
    const runs: ColdLoad[] = [];
    const count = Number(process.env.BENCH_LOAD_RUNS ?? 2);
    for (let i = 0; i < count; i++) runs.push(await measureColdLoad());
    report.load = runs;
    const figure = (label: string, pick: (r: ColdLoad) => number, unit: "ms" | "KB", budget?: number) => {
      const values = runs.map(pick);
      const shown = values.map((v) => (unit === "KB" ? (v / 1024).toFixed(0) : v.toFixed(0))).join(", ");
      const worst = Math.max(...values);
      const limit = budget === undefined ? "" : ` (budget ${unit === "KB" ? budget / 1024 : budget} ${unit})${over(worst > budget)}`;
      console.log(`${label}: ${shown} ${unit}${limit}`);
    };
    console.log(`cold load, fresh profile, CPU throttled 4x, slow 4G (1.6 Mbit/s down, 150 ms) for every byte, service worker blocked, ${count} runs:`);
    figure("  home's card on screen", (r) => r.playShownMs, "ms");
    figure("  bytes to home's card", (r) => r.playShownBytes, "KB");
    figure("  home interactive (loaded, pictures and font in)", (r) => r.homeInteractiveMs, "ms");
    figure("  bytes to home interactive", (r) => r.homeInteractiveBytes, "KB");
    figure("  match ready, home's card and the set-up's Play tapped as soon as they work", (r) => r.matchReadyMs, "ms", 3000);
    figure("  bytes to that match", (r) => r.matchReadyBytes, "KB", 400 * 1024);
    figure("  bytes home fetched before Play, prefetch included", (r) => r.warmHomeBytes, "KB");
    figure("  game page ready after the set-up's Play once home has prefetched", (r) => r.warmReadyAfterPlayMs, "ms", 500);
    console.log("  bytes to that match by kind (response bodies as sent, per run):");
    for (const kind of BYTE_KINDS) console.log(`    ${kind.padEnd(9)} ${runs.map((r) => kb(r.matchReadyByKind[kind]).padStart(9)).join("  ")}`);
  }

  if (want("lighthouse")) {
    const l = await measureLighthouseHome();
    report.lighthouse = l;
    console.log(`Lighthouse, mobile, home: performance ${l.score} (budget >= 95)${over(l.score < 95)}`);
    console.log(`  total blocking time ${l.totalBlockingTimeMs.toFixed(0)} ms (budget <= 200 ms)${over(l.totalBlockingTimeMs > 200)}`);
    console.log(`  first paint ${l.firstPaintMs.toFixed(0)} ms, largest paint ${l.largestPaintMs.toFixed(0)} ms`);
    for (const t of l.longTasks.slice(0, 6)) console.log(`  long task ${t.durationMs} ms at ${t.startMs} ms: ${t.url}`);
    const access = await measureLighthouseAccess([{ page: "/homepagenew" }, { page: "/gamePlayerSlectMidPage" }, { page: "/gameAndOverlayStackPage", reach: "/gameAndOverlayStackPage" }]);
    report.lighthouseAccess = access;
    for (const a of access) console.log(`Lighthouse accessibility ${a.page} (audited at ${a.url}): ${a.score} (budget 100)${over(a.score < 100)}${a.failing.length ? ` failing: ${a.failing.join(", ")}` : ""}`);
  }

  if (want("simulator")) {
    const r = await benchSimulator();
    report.simulator = r;
    console.log(
      `simulator, four CPU seats x four tokens, one core: ${r.matchesPerSecond.toFixed(1)} matches/s (${r.ended}/${r.matches} ended, ${r.wallSeconds.toFixed(1)} s)`,
    );
    console.log(`one world step: ${r.microsecondsPerStep.toFixed(2)} us on average over ${r.steps} steps`);
  }

  if (want("catch-up")) {
    const c = await benchCatchUp();
    report.catchUp = c;
    console.log(
      `a room match catching up with another person's 20 s think, ${c.frames} frames over ${c.waits} waits, one core: p50 ${c.p50.toFixed(2)} ms, p99 ${c.p99.toFixed(2)} ms, max ${c.max.toFixed(2)} ms a frame (budget p99 8.3 ms)${over(c.p99 > 8.3)}`,
    );
  }

  if (want("frames") || want("rest")) {
    // Two pixel ratios: the software GPU of a headless machine limits the frame rate at 2, not our code.
    const runs: Record<string, unknown> = {};
    for (const dpr of want("frames") ? [1, 2] : []) {
      // Extra Chromium flags to try against the software GPU, e.g. BENCH_CHROMIUM_ARGS="--disable-gpu-vsync".
      const f = await measureFrameTimes({ dpr, chromiumArgs: process.env.BENCH_CHROMIUM_ARGS?.split(" ").filter(Boolean) });
      runs[`dpr${dpr}`] = f;
      // Home is left before its prefetch is done: the budgeted figure is the load bench's, after a prefetched home.
      console.log(`game page ready after Play (pixel ratio ${dpr}): ${f.readyMs} ms with the CPU throttled ${f.throttle}x, home not prefetched`);
      console.log(
        `frame time, four CPU seats, CPU throttled ${f.throttle}x, pixel ratio ${dpr}: p50 ${f.p50.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms, max ${f.max.toFixed(2)} ms over ${f.frames} frames (budget p99 8.3 ms)${over(f.p99 > 8.3)}`,
      );
      console.log(
        `  frames drawn ${f.drawn} of ${f.ticks} display frames, ${f.worldSteps} world steps; ${f.multiStep} frames ran more than one step, i.e. a display frame was skipped (budget 0)${over(f.multiStep > 0)}`,
      );
      // What the machine skips on its own, to read the figure above against.
      const bare = await measureBareFrames({ dpr, chromiumArgs: process.env.BENCH_CHROMIUM_ARGS?.split(" ").filter(Boolean) });
      runs[`bareDpr${dpr}`] = bare;
      console.log(`  a bare page on this machine (a WebGL canvas of the same size, cleared each frame): ${bare.multiStep} of ${bare.ticks} display frames skipped`);
    }
    report.frames = runs;
    const rest = await measureAtRest();
    report.atRest = rest;
    for (const r of rest) {
      console.log(
        `at rest, CPU throttled ${r.throttle}x, ${r.label}: ${r.framesPerSecond.toFixed(1)} frames drawn a second, ${r.busyMsPerSecond.toFixed(1)} ms main-thread work a second over ${r.seconds} s, ${r.pageMsPerSecond.toFixed(1)} of it the page's script, style or paint${r.atRest ? ` (budget 0 frames, 2 ms)${over(r.framesPerSecond > 0 || r.busyMsPerSecond > 2)}` : ", drawn by design"}`,
      );
      if (process.env.BENCH_TASKS) for (const t of r.tasks) console.log(`    ${t.startMs.toFixed(0).padStart(5)} ms ${t.ms.toFixed(2).padStart(6)} ms ${t.page ? "page" : "    "} ${t.postedFrom} ${t.inside.join(" | ")}`);
    }
  }

  if (want("heap")) {
    const h = await measureHeapGrowth(Number(process.env.BENCH_HEAP_MATCHES ?? 50));
    report.heap = h;
    const at = (m: number) => h.split.find((s) => s.match === m)!;
    const [s1, s10, sN] = [at(1), at(10), at(h.matches)];
    const signed = (n: number) => `${n >= 0 ? "+" : ""}${n.toFixed(2)}`;
    const objectsFromTenth = sN.objectsMb - s10.objectsMb;
    const c = h.codeFromTenth;
    console.log(
      `heap after ${h.matches} matches in one tab: ${h.lastMb.toFixed(2)} MB, ${signed(h.growthMb)} MB over the first (budget +2 MB), ${signed(h.fromTenthMb)} MB from match 10 on${over(h.growthMb > 2)}`,
    );
    console.log(
      `  heap snapshots after matches 1, 10 and ${h.matches}: objects ${s1.objectsMb.toFixed(2)} → ${s10.objectsMb.toFixed(2)} → ${sN.objectsMb.toFixed(2)} MB, ${signed(objectsFromTenth)} MB from match 10 on (budget flat)${over(objectsFromTenth > 0.1)}; V8's code (machine code, bytecode, function data, feedback, dependency lists) ${s1.codeMb.toFixed(2)} → ${s10.codeMb.toFixed(2)} → ${sN.codeMb.toFixed(2)} MB`,
    );
    console.log(
      `  V8's code from match 10 on: ${c.newlyOptimised.app} of the app's functions (${c.newlyOptimised.appMb.toFixed(2)} MB) and ${c.newlyOptimised.other} of the bench's and the browser's (${c.newlyOptimised.otherMb.toFixed(2)} MB) now hold optimised code they did not hold after match 10; ${c.moreCodes} of the app's functions hold more optimised codes at once than then (budget 0), and there are ${c.newFunctions >= 0 ? "+" : ""}${c.newFunctions} functions (budget at most +20): what a leak of code would add${over(c.moreCodes > 0 || c.newFunctions > 20)}`,
    );
  }

  if (want("accounts")) report.accounts = await benchAccounts();
  // Several processes behind a load balancer, reminders, the admin page's year and the one-address attack: `npm run bench -- scale-out`, or a part by its name.
  const scaleParts = ["balancer", "reminders", "admin-range", "sqlite-lock", "one-address"];
  if (want("scale-out") || scaleParts.some((p) => only.includes(p))) report.scaleOut = await benchScaleOut((p) => want("scale-out") || only.includes(p));

  if (want("replays")) report.replays = await benchReplays({ agreementCases: Number(process.env.BENCH_REPLAY_CASES ?? 1000) });

  if (want("replay-agreement")) {
    const a = await replayAgreement(Number(process.env.BENCH_REPLAY_CASES ?? 1000));
    report.replayAgreement = a;
    console.log(`replays of ${a.cases} simulated matches, every counting line-up and option: ${a.agreed} agree (${a.wallSeconds.toFixed(0)} s)${a.problems.length ? ` DISAGREE: ${a.problems.join(", ")}` : ""}`);
  }

  if (want("live")) {
    const l = await benchLive();
    report.live = l;
    const a = l.answers;
    console.log(`live matches: ${l.heldMatches} held on one process, ${a.connected} connections over loopback (${a.connectSeconds.toFixed(1)} s to connect)`);
    console.log(`  an input's answer: p50 ${a.p50.toFixed(2)} ms, p99 ${a.p99.toFixed(2)} ms, max ${a.max.toFixed(1)} ms over ${a.inputs} inputs, ${a.refused} refused (budget p99 <= 20 ms)${over(a.p99 > 20 || a.refused > 0)}`);
    console.log(`  memory: ${(l.bytesPerMatch / 1024).toFixed(1)} KB a held two-seat match after 20 s of play (budget <= 128 KB)${over(l.bytesPerMatch > 128 * 1024)}; the server's heap grew ${(l.serverBytesPerMatch / 1024).toFixed(1)} KB a live match with its connection`);
    console.log(`  a ten-minute match (${l.rebuildSteps} steps, ${l.rebuildInputs} inputs) rebuilt from its log: ${l.rebuildMs.toFixed(1)} ms (budget <= 20 ms)${over(l.rebuildMs > 20)}`);
    const t = await tapLatency();
    report.liveLatency = t;
    const share = t.onTime / t.rolls;
    console.log(`  with a ${t.roundTripMs} ms round trip, a tapped die stopped when it would have offline in ${(100 * share).toFixed(1)}% of ${t.rolls} rolls (budget >= 95%)${over(share < 0.95)}`);
  }

  if (want("rooms")) {
    const r = await benchRooms();
    report.rooms = r;
    console.log(`friends' rooms: ${r.rooms} two-person matches on one process (SQLite), ${r.sockets} connections over loopback, clients in the same process`);
    console.log(`  an input on the other seat's device: p50 ${r.p50.toFixed(2)} ms, p95 ${r.p95.toFixed(2)} ms, max ${r.max.toFixed(1)} ms over ${r.inputs} inputs, ${r.refused} refused (budget p95 <= 30 ms)${over(r.p95 > 30 || r.refused > 0) || " ok"}`);
    console.log(`  ${r.cpuMsPerInput.toFixed(2)} ms of CPU an input, clients included: ${r.roomsPerCore.toFixed(0)} rooms a core at 0.7 inputs a room a second (budget >= 500)${over(r.roomsPerCore < 500) || " ok"}`);
  }

  if (want("rooms-network")) {
    const r = await benchRoomsNetwork();
    report.roomsNetwork = r;
    const ok = (bad: boolean) => (bad ? " OVER" : " ok");
    const n = r.network;
    console.log(`friends' rooms over a poor link: ${r.matches} two-person matches and ${r.resumeMatches} more whose devices drop every few turns (${r.inputs} inputs), the server in a process of its own (SQLite), through a loopback proxy with a ${n.rttMs} ± ${n.jitterMs} ms round trip, ${100 * n.lossRate}% of chunks lost and sent again, each connection cut every ${n.cutMeanSeconds} s on average (${r.cuts} cuts)`);
    const l = r.latency;
    console.log(`  an input on the other seat's device: p50 ${l.p50.toFixed(0)} ms, p95 ${l.p95.toFixed(0)} ms, max ${l.max.toFixed(0)} ms over ${l.samples} inputs (budget p95 <= 400 ms)${ok(!(l.p95 <= 400))}`);
    const m = r.resume;
    console.log(`  a resume after a dropped connection, to the device live again with the log caught up: p50 ${m.p50.toFixed(0)} ms, p95 ${m.p95.toFixed(0)} ms, max ${m.max.toFixed(0)} ms over ${m.samples} drops in the second lot (budget p95 <= 1500 ms)${ok(!(m.p95 <= 1500))}`);
    const f = r.faults;
    const fn = f.network;
    console.log(`  ${f.matches} room matches of two to four seats (${f.inputs} inputs, ${f.seconds.toFixed(0)} s) through a ${fn.rttMs} ± ${fn.jitterMs} ms round trip, ${100 * fn.lossRate}% lost, a cut every ${fn.cutMeanSeconds} s a connection (${f.cuts} cuts), inputs sent twice or cut after sending on a third of the devices each, devices of one match in two dropped now and then: ${f.desyncs} desyncs, ${f.stuck} stuck, refusals ${JSON.stringify(f.refused)} (budget 0 desyncs, 0 stuck)${ok(f.desyncs + f.stuck > 0)}`);
    for (const p of f.firstProblems) console.log(`    ${p}`);
  }

  console.log(JSON.stringify(report));
}

// Awaited at the top level, so an error from any bench ends the process with a failure code.
await main();
