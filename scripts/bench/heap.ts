import type { CDPSession } from "playwright-core";
import { HOME_PLAY, playFromSetUp, quietAds, seatAllCpu, withAppInChromium } from "./browser-session";

export interface HeapGrowth {
  matches: number;
  firstMb: number;
  lastMb: number;
  growthMb: number;
  /** From match 10 to the last: what a leak would add, once caches and code are warm. */
  fromTenthMb: number;
  /** Heap after each match, MB. */
  series: number[];
  /**
   * From heap snapshots after the first, the tenth and the last match: the JavaScript heap split
   * into V8's code (machine code, bytecode, function data and feedback) and everything else, MB.
   */
  split: { match: number; codeMb: number; objectsMb: number }[];
}

/** Self sizes in a heap snapshot of the page, V8's code apart from the rest; Blink's own objects are not counted. */
async function heapSplit(cdp: CDPSession): Promise<{ codeMb: number; objectsMb: number }> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snap = JSON.parse(chunks.join("")) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf("type"), fields.indexOf("self_size")];
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = types[snap.nodes[i + type]];
    if (t === "code") code += snap.nodes[i + size];
    else if (t !== "native" && t !== "synthetic") objects += snap.nodes[i + size];
  }
  return { codeMb: code / 1048576, objectsMb: objects / 1048576 };
}

/**
 * Opens, plays a few seconds of and leaves the given number of CPU matches in one tab, and compares
 * the heap after the first with the heap after the last (each after a full collection).
 */
export async function measureHeapGrowth(matches = 50): Promise<HeapGrowth> {
  return withAppInChromium(["--js-flags=--expose-gc"], async (browser, base) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Enough coins for every match's fee.
    await quietAds(context, 100_000);
    const page = await context.newPage();
    await page.goto(`${base}/homepagenew?testhooks`);
    await page.getByTestId(HOME_PLAY).click();
    await seatAllCpu(page);
    const heapMb = () =>
      page.evaluate(() => {
        (globalThis as any).gc();
        return (performance as any).memory.usedJSHeapSize / 1048576;
      });
    const cdp = await context.newCDPSession(page);
    const series: number[] = [];
    const split: HeapGrowth["split"] = [];
    for (let i = 0; i < matches; i++) {
      await playFromSetUp(page);
      // A locator, not waitForSelector: the handle that returns would keep each match's page alive.
      await page.locator('[data-testid="game-host"][data-ready="1"]').waitFor();
      await page.evaluate(() => (window.__tarnquill!.world.timeScale = 10));
      await page.waitForTimeout(1500);
      await page.getByTestId("game-canvas").click({ position: { x: 40, y: 42 } });
      await page.getByTestId("exit-confirm").click();
      await page.getByTestId("set-up").waitFor();
      await page.waitForTimeout(100);
      series.push(Math.round((await heapMb()) * 100) / 100);
      if (i === 0 || i === 9 || i === matches - 1) split.push({ match: i + 1, ...(await heapSplit(cdp)) });
    }
    const first = series[0];
    const last = series[series.length - 1];
    return { matches, firstMb: first, lastMb: last, growthMb: last - first, fromTenthMb: last - series[Math.min(9, series.length - 1)], series, split };
  });
}
