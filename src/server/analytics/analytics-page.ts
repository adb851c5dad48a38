/*
 * Builds the admin page as one HTML string from counts that are already fetched, without reading
 * the database or the clock. The route passes a PageData to analyticsPage, which sums the total,
 * draws the days through chart and lists the top rows through table. Days are matched by their UTC
 * date text, so the text made here must have the same form as DayCount.day.
 */
import type { DayCount } from "./analytics-store";

const DAY_MS = 86_400_000;

/**
 * One pass over the text, so the & of a reference just written is not escaped again: < becomes
 * &#60; and & becomes &#38;.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const day = (t: number) => new Date(t).toISOString().slice(0, 10);

interface PageData {
  /**
   * Start of the first day in UTC milliseconds; chart steps from here in whole days.
   */
  from: number;
  /** The last day shown (its start). */
  to: number;
  /**
   * One row per day and event name, so a day can come several times, and a day without events is
   * absent.
   */
  days: DayCount[];
  events: { key: string; count: number }[];
  screens: { key: string; count: number }[];
}

/** Events per day as bars, one per day in the range, empty days included. */
function chart(data: PageData): string {
  const totals = new Map<string, number>();
  for (const d of data.days) totals.set(d.day, (totals.get(d.day) ?? 0) + d.count);
  const days: string[] = [];
  for (let t = data.from; t <= data.to; t += DAY_MS) days.push(day(t));
  // At least 1, so a range without events gives bars of height 0 instead of dividing by zero.
  const max = Math.max(1, ...totals.values());
  const w = 720, h = 240, left = 52, bottom = 32, barW = (w - left) / days.length;
  const bars = days
    .map((d, i) => {
      const n = totals.get(d) ?? 0;
      // The tallest bar is 240 - 32 - 10 = 198 units, which leaves 10 free above it.
      const bh = ((h - bottom - 10) * n) / max;
      const x = left + i * barW;
      return `<rect x="${(x + barW * 0.12).toFixed(1)}" y="${(h - bottom - bh).toFixed(1)}" width="${(barW * 0.76).toFixed(1)}" height="${bh.toFixed(1)}" rx="2"><title>${d}: ${n}</title></rect>`;
    })
    .join("");
  // Keeps the dates to eight at most: 30 days give a step of 4, so days 0, 4, up to 28 are
  // labelled.
  const every = Math.ceil(days.length / 8);
  const labels = days
    .map((d, i) => (i % every === 0 ? `<text x="${(left + i * barW + barW / 2).toFixed(1)}" y="${h - 9}" text-anchor="middle">${d.slice(5)}</text>` : ""))
    .join("");
  return `<svg viewBox="0 0 ${w} ${h}" role="img" aria-label="Events per day"><g class="bars">${bars}</g><g class="axis"><text x="${left - 6}" y="16" text-anchor="end">${max}</text><text x="${left - 6}" y="${h - bottom}" text-anchor="end">0</text>${labels}</g></svg>`;
}

function table(title: string, head: string, rows: { key: string; count: number }[]): string {
  // Keys are escaped here, while title and head go in as they are and must be valid markup.
  const body = rows.length ? rows.map((r) => `<tr><td>${esc(r.key || "(none)")}</td><td class="n">${r.count}</td></tr>`).join("") : `<tr><td colspan="2">No events</td></tr>`;
  return `<section><h2>${title}</h2><table><thead><tr><th>${head}</th><th class="n">Events</th></tr></thead><tbody>${body}</tbody></table></section>`;
}

export function analyticsPage(data: PageData): string {
  // Summed from the days, because topBy cuts its lists at a limit and they may not add up to the
  // total.
  const total = data.days.reduce((s, d) => s + d.count, 0);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tarnquill analytics</title><style>
body{margin:0;font:15px/1.4 system-ui,sans-serif;background:#0b1533;color:#eef2ff}
main{max-width:760px;margin:0 auto;padding:20px}
h1{font-size:22px;margin:0 0 4px}h2{font-size:17px;margin:24px 0 8px}
p{color:#b8c3e6;margin:0 0 12px}form{display:flex;gap:8px;align-items:end;flex-wrap:wrap;margin:12px 0}
label{display:flex;flex-direction:column;font-size:13px;color:#b8c3e6}input,button{font:inherit;padding:6px 8px;border-radius:6px;border:1px solid #3a4a80;background:#14224d;color:#fff}
button{background:#fcd134;color:#0b1533;border:0;font-weight:600}
svg{width:100%;height:auto;background:#14224d;border-radius:10px}.bars rect{fill:#fcd134}.axis text{fill:#b8c3e6;font-size:15px}
table{width:100%;border-collapse:collapse;table-layout:fixed;background:#14224d;border-radius:10px;overflow:hidden}th,td{padding:6px 10px;text-align:left;border-bottom:1px solid #22336a}td{overflow-wrap:anywhere}.n{text-align:right;width:4.6em}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:16px}@media(max-width:600px){.grid{grid-template-columns:1fr}}
</style></head><body><main>
<h1>Tarnquill analytics</h1><p>${total} events from ${day(data.from)} to ${day(data.to)} (UTC days)</p>
<form method="get"><label>From<input type="date" name="from" value="${day(data.from)}"></label><label>To<input type="date" name="to" value="${day(data.to)}"></label><button type="submit">Show</button></form>
<h2>Events per day</h2>${chart(data)}
<div class="grid">${table("Top events", "Event", data.events)}${table("Top screens", "Screen", data.screens)}</div>
</main></body></html>`;
}
