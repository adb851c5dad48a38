import type { CDPSession } from "playwright-core";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: Record<string, any> };
}

/** One task of the page's main thread, with what ran inside it. */
export interface MainThreadTask {
  startMs: number;
  ms: number;
  /** The work inside, outermost first, e.g. "TimerFire", "FunctionCall app.js:12", "UpdateLayoutTree". */
  inside: string[];
  /** Where Chromium posted the task from, e.g. "dom_timer.cc RunTask". */
  postedFrom: string;
  /** Ran the page's script, style, layout or paint; otherwise the browser's own upkeep. */
  page: boolean;
}

export interface MainThreadTrace {
  seconds: number;
  /** Every task on the renderer's main thread in the window, CDP's own message handling left out. */
  tasks: MainThreadTask[];
  busyMs: number;
  /** Of busyMs, the tasks that ran the page's script, style, layout or paint. */
  pageMs: number;
}

// Work in a task that says what it was for; the rest (v8 internals, scheduler bookkeeping) is summed in the task.
const TELLING = new Set([
  "TimerFire",
  "FireAnimationFrame",
  "FireIdleCallback",
  "FunctionCall",
  "EventDispatch",
  "HandlePostMessage",
  "UpdateLayoutTree",
  "Layout",
  "Paint",
  "PrePaint",
  "Layerize",
  "UpdateLayer",
  "v8.evaluateScript",
  "GCEvent",
  "MajorGC",
  "MinorGC",
  "V8.GC_SCAVENGER",
  "BlinkGC.AtomicPhase",
  "ScheduleStyleRecalculation",
  "ParseHTML",
  "ResourceReceivedData",
  "ResourceFinish",
  "XHRReadyStateChange",
  "AnimationFrame",
  "Animation",
]);

const PAGE_WORK = new Set(["TimerFire", "FireAnimationFrame", "FireIdleCallback", "FunctionCall", "EventDispatch", "HandlePostMessage", "UpdateLayoutTree", "Layout", "Paint", "PrePaint", "ParseHTML", "XHRReadyStateChange", "v8.evaluateScript"]);

function label(e: TraceEvent): string {
  const d = e.args?.data;
  if (e.name === "FunctionCall" && d) return `FunctionCall ${String(d.url ?? "").split("/").pop()}:${d.lineNumber ?? "?"} ${d.functionName ?? ""}`.trim();
  if (e.name === "EventDispatch" && d) return `EventDispatch ${d.type}`;
  if (e.name === "TimerFire" && d) return `TimerFire ${d.timerId}`;
  return e.name;
}

/**
 * Traces the page's main thread for a while and lists its tasks: unlike the DevTools metrics,
 * nothing is asked of the page inside the window, so the figure is the page's own work alone.
 */
export async function traceMainThread(cdp: CDPSession, wait: () => Promise<void>): Promise<MainThreadTrace> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline", "v8", "blink.user_timing"] },
    transferMode: "ReportEvents",
  } as any);
  const t0 = Date.now();
  await wait();
  const seconds = (Date.now() - t0) / 1000;
  const done = new Promise((ok) => cdp.once("Tracing.tracingComplete", ok));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  return summarise(events, seconds);
}

function summarise(events: TraceEvent[], seconds: number): MainThreadTrace {
  // The page's main thread: the renderer main thread with the most timeline work.
  const mains = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const work = new Map<string, number>();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (mains.has(k) && e.cat.includes("devtools.timeline")) work.set(k, (work.get(k) ?? 0) + 1);
  }
  const main = [...work].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === "X" && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const first = mine[0]?.ts ?? 0;
  const tasks: MainThreadTask[] = [];
  let open: { end: number; task: MainThreadTask; devtools: boolean } | null = null;
  const close = () => {
    if (!open) return;
    // DevTools' own messages (the trace's own start and end) come through the inspector's task runner: not the page's.
    if (!open.devtools && !open.task.postedFrom.startsWith("inspector_task_runner")) tasks.push(open.task);
    open = null;
  };
  for (const e of mine) {
    const isTask = e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask";
    if (isTask && (!open || e.ts >= open.end)) {
      close();
      open = { end: e.ts + e.dur!, task: { startMs: (e.ts - first) / 1000, ms: e.dur! / 1000, inside: [], postedFrom: "", page: false }, devtools: false };
      continue;
    }
    if (!open || e.ts >= open.end) continue;
    const from = e.args as { src_file?: string; src_func?: string } | undefined;
    if (!open.task.postedFrom && from?.src_file) open.task.postedFrom = `${from.src_file.split("/").pop()} ${from.src_func ?? ""}`.trim();
    const tag = (e.args as { chrome_mojo_event_info?: { mojo_interface_tag?: string; watcher_notify_interface_tag?: string } } | undefined)?.chrome_mojo_event_info;
    if (/DevTools/.test(`${e.name} ${tag?.mojo_interface_tag ?? ""} ${tag?.watcher_notify_interface_tag ?? ""}`)) open.devtools = true;
    if (TELLING.has(e.name)) {
      const l = label(e);
      if (!open.task.inside.includes(l)) open.task.inside.push(l);
      if (PAGE_WORK.has(e.name)) open.task.page = true;
    }
  }
  close();
  const busyMs = tasks.reduce((a, t) => a + t.ms, 0);
  const pageMs = tasks.filter((t) => t.page).reduce((a, t) => a + t.ms, 0);
  return { seconds, tasks, busyMs, pageMs };
}
