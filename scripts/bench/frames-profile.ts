/*
 * Plays a match in Chromium, samples its JavaScript for ten seconds and prints the 40 functions
 * with the most self time. Seats and coins are set on the home page before Play, and profiling
 * begins only after the match has shown its first frame and run a little longer. The raw profile
 * goes to the path in the first argument; with TRACE set to a path, a DevTools trace of the same
 * seconds is written there too.
 */
import { writeFileSync } from "node:fs";
import { HOME_PLAY, playFromHome, quietAds, seatAllCpu, withAppInChromium } from "./browser-session";

/**
 * A CPU profile of a four-seat CPU match with the CPU throttled 4x, summed by function: where the
 * frame time goes. `npx tsx scripts/bench/frames-profile.ts [out.cpuprofile]`.
 */
async function main() {
  const out = process.argv[2];
  await withAppInChromium([], async (browser, base) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    await quietAds(context);
    const page = await context.newPage();
    await page.goto(`${base}/homepagenew?testhooks`);
    await page.getByTestId(HOME_PLAY).waitFor();
    await seatAllCpu(page);
    await page.evaluate(() => {
      const setup = (window as any).__tarnquillApp.registry.find("GamePlayerSlectMidPageController");
      setup.gameSettings.set("No of coins", 4);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.waitForTimeout(1500);
    await playFromHome(page);
    await page.waitForSelector('[data-testid="game-host"][data-ready="1"]', { timeout: 60_000 });
    await page.waitForTimeout(1500);
    const trace = process.env.TRACE;
    const events: any[] = [];
    if (trace) {
      // Listening starts before the trace does, so no batch of events is missed.
      cdp.on("Tracing.dataCollected", (e) => events.push(...e.value));
      await cdp.send("Tracing.start", { traceConfig: { includedCategories: ["devtools.timeline", "v8", "disabled-by-default-devtools.timeline", "blink", "cc", "gpu"] } as any, transferMode: "ReportEvents" });
    }
    await cdp.send("Profiler.enable");
    // In microseconds: a sample every 0.2 ms.
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
    await page.waitForTimeout(10_000);
    const { profile } = await cdp.send("Profiler.stop");
    if (trace) {
      // The listener is in place before Tracing.end is sent, as the last events arrive before
      // tracingComplete and the file must not be written without them.
      const done = new Promise((ok) => cdp.once("Tracing.tracingComplete", ok));
      await cdp.send("Tracing.end");
      await done;
      writeFileSync(trace, JSON.stringify({ traceEvents: events }));
    }
    if (out) writeFileSync(out, JSON.stringify(profile));
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const dt = profile.timeDeltas ?? [];
    // samples[i] is the node on top of the stack and timeDeltas[i] its time in microseconds, so a
    // delta of 200 adds 0.2 ms to that function alone, not to its callers.
    (profile.samples ?? []).forEach((id, i) => {
      const n = byId.get(id)!;
      const f = n.callFrame;
      // One function has a node for each call path; keying by name, file and line merges them. The
      // protocol counts lines from 0.
      const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    const total = [...self.values()].reduce((a, b) => a + b, 0);
    console.log(`sampled ${total.toFixed(0)} ms`);
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
  });
}

await main();
