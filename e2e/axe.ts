import type { Page } from "playwright-core";
import { seriousViolations as scan } from "./browser";

/** Serious and critical accessibility violations, as "rule: target" lines, on a page whose fake clock may be paused. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // axe queues its checks on timers: a paused fake clock has to flow again.
  await page.clock.resume();
  return (await scan(page)).flatMap((v) => v.nodes.map((n) => `${v.id}: ${n}`));
}
