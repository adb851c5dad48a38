/** The main thread's next quiet moment, or `timeout` ms at the latest; a short pause where the browser cannot tell. */
export function whenIdle(timeout = 2000): Promise<void> {
  return new Promise<void>((ok) => {
    if ("requestIdleCallback" in globalThis) requestIdleCallback(() => ok(), { timeout });
    else setTimeout(ok, 200);
  });
}
