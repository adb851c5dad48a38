/** The app's page in the store; a build setting. */
export const STORE_PAGE_URL: string =
  (import.meta.env?.VITE_STORE_PAGE_URL as string | undefined) ?? "https://play.google.com/store/apps/details?id=app.tarnquill";

/** Opens the store page in a new tab; false when the browser would not open it. */
export function openStorePage(): boolean {
  try {
    window.open(STORE_PAGE_URL, "_blank", "noopener");
    return true;
  } catch {
    return false;
  }
}
