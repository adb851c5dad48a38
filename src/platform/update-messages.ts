/** The message the page sends a waiting service worker to make it take over. */
export const SKIP_WAITING = "SKIP_WAITING";
