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
   * into V8's code (machine code, bytecode, function data, feedback and what optimised code
   * depends on) and everything else, MB.
   */
  split: { match: number; codeMb: number; objectsMb: number }[];
  /**
   * What V8's code gained from match 10 to the last. V8 optimises a function once it has run often
   * enough, and one that runs a few times a match gets there only after tens of matches. A leak of
   * code would instead show one of the app's functions holding more optimised codes than it did, or
   * new functions every match.
   */
  codeFromTenth: {
    /** Functions holding optimised code after the last match that held none after match 10. */
    newlyOptimised: { app: number; other: number; appMb: number; otherMb: number };
    /** The app's functions holding more optimised codes at once than after match 10. */
    moreCodes: number;
    newFunctions: number;
  };
}

interface Snapshot {
  codeMb: number;
  objectsMb: number;
  /** Functions with optimised code, by the snapshot's id of their SharedFunctionInfo. */
  optimised: Map<number, { codes: number; bytes: number; app: boolean }>;
  functions: number;
}

// Objects of optimised code that belong to it alone.
const CODE_OBJECTS = new Set(["system / InstructionStream", "system / ProtectedFixedArray", "system / TrustedByteArray"]);
const CODE_NATIVES = new Set(["system / WeakArrayList", "system / ProtectedFixedArray", "system / SharedFunctionInfoWrapper"]);
const FUNCTION = "system / SharedFunctionInfo";

/**
 * Self sizes in a heap snapshot of the page, V8's code apart from the rest (Blink's own objects are
 * not counted), and which functions hold optimised code: a Code object's deoptimisation data names
 * its function. Snapshot ids stay the same for an object across one session.
 */
async function heapSnapshot(cdp: CDPSession, appOrigin: string): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snap = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types, edge_fields, edge_types } = snap.snapshot.meta;
  const types = node_types[0];
  const [NF, EF] = [fields.length, edge_fields.length];
  const [type, name, size, id, edgeCount] = ["type", "name", "self_size", "id", "edge_count"].map((f) => fields.indexOf(f));
  const [edgeType, edgeName, toNode] = ["type", "name_or_index", "to_node"].map((f) => edge_fields.indexOf(f));
  // Element and hidden edges carry an index, not a name.
  const indexed = new Set(["element", "hidden"].map((t) => edge_types[0].indexOf(t)));
  const { nodes, edges, strings } = snap;
  const count = nodes.length / NF;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * NF + edgeCount] * EF;
  }
  firstEdge[count] = edges.length;
  const nameOf = (n: number) => strings[nodes[n * NF + name]];
  const sizeOf = (n: number) => nodes[n * NF + size];
  const isFunction = (n: number) => nameOf(n) === FUNCTION || nameOf(n).startsWith(`${FUNCTION} / `);
  /** The first node an edge of `n` leads to that passes the test, or -1; a test may also just visit. */
  const to = (n: number, test: (target: number, edge: string) => boolean) => {
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += EF) {
      const t = edges[e + toNode] / NF;
      if (test(t, indexed.has(edges[e + edgeType]) ? "" : strings[edges[e + edgeName]])) return t;
    }
    return -1;
  };
  let code = 0;
  let objects = 0;
  let functions = 0;
  const optimised: Snapshot["optimised"] = new Map();
  for (let n = 0; n < count; n++) {
    const t = types[nodes[n * NF + type]];
    const label = nameOf(n);
    // V8's own internal objects are "native" too, named "system / …" (the rest of "native" is
    // Blink's); some of them are code's: its deoptimisation data and the lists of optimised code
    // that depends on each object shape.
    if (t === "code" || (t === "native" && CODE_NATIVES.has(label))) code += sizeOf(n);
    else if (t !== "synthetic" && (t !== "native" || (label.startsWith("system / ") && label !== "system / JSArrayBufferData"))) objects += sizeOf(n);
    if (isFunction(n)) functions++;
    if (label !== "system / Code") continue;
    const data = to(n, (_x, edge) => edge === "deoptimization_data");
    if (data < 0) continue;
    const wrapper = to(data, (x) => nameOf(x) === "system / SharedFunctionInfoWrapper");
    const fn = wrapper < 0 ? -1 : to(wrapper, isFunction);
    if (fn < 0) continue;
    // Its machine code and relocations, deoptimisation data (with what that alone holds) and position tables.
    let bytes = sizeOf(n);
    to(n, (x) => {
      if (CODE_OBJECTS.has(nameOf(x))) bytes += sizeOf(x);
      if (nameOf(x) === "system / InstructionStream")
        to(x, (y, edge) => {
          if (edge === "relocation_info") bytes += sizeOf(y);
          return false;
        });
      return false;
    });
    to(data, (x) => {
      if (x !== wrapper && types[nodes[x * NF + type]] === "code" && !isFunction(x)) bytes += sizeOf(x);
      return false;
    });
    const script = to(fn, (x, edge) => edge === "script" || nameOf(x) === "system / Script");
    const url = script < 0 ? -1 : to(script, (_x, edge) => edge === "name" || edge === "source_url");
    const key = nodes[fn * NF + id];
    const o = optimised.get(key) ?? { codes: 0, bytes: 0, app: url >= 0 && nameOf(url).startsWith(appOrigin) };
    o.codes++;
    o.bytes += bytes;
    optimised.set(key, o);
  }
  // V8 names these nodes differently from one version to the next: a rename must not read as "nothing grew".
  if (functions === 0 || optimised.size === 0) throw new Error("The heap snapshot names no function or no optimised code: V8's node names have changed.");
  return { codeMb: code / 1048576, objectsMb: objects / 1048576, optimised, functions };
}

/**
 * Opens, plays a few seconds of and leaves the given number of CPU matches in one tab, and compares
 * the heap after the first with the heap after the last (each after a full collection).
 */
export async function measureHeapGrowth(matches = 50): Promise<HeapGrowth> {
  if (!Number.isInteger(matches) || matches < 11) throw new Error(`The heap is compared from match 10 on: ${matches} matches are too few.`);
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
    const snapshots = new Map<number, Snapshot>();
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
      if (i === 0 || i === 9 || i === matches - 1) {
        const snap = await heapSnapshot(cdp, base);
        snapshots.set(i + 1, snap);
        split.push({ match: i + 1, codeMb: snap.codeMb, objectsMb: snap.objectsMb });
      }
    }
    const first = series[0];
    const last = series[series.length - 1];
    const [tenth, lastSnap] = [snapshots.get(10)!, snapshots.get(matches)!];
    const fresh = [...lastSnap.optimised].filter(([key]) => !tenth.optimised.has(key)).map(([, o]) => o);
    const mb = (list: { bytes: number }[]) => list.reduce((sum, o) => sum + o.bytes, 0) / 1048576;
    const [app, other] = [fresh.filter((o) => o.app), fresh.filter((o) => !o.app)];
    const codeFromTenth = {
      newlyOptimised: { app: app.length, other: other.length, appMb: mb(app), otherMb: mb(other) },
      moreCodes: [...lastSnap.optimised].filter(([key, o]) => o.app && o.codes > (tenth.optimised.get(key)?.codes ?? 1)).length,
      newFunctions: lastSnap.functions - tenth.functions,
    };
    return { matches, firstMb: first, lastMb: last, growthMb: last - first, fromTenthMb: last - series[9], series, split, codeFromTenth };
  });
}
