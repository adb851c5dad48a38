/**
 * "An update is available" is a service worker waiting to take over; applying it activates the
 * worker and reloads. Without a service worker there is never an update.
 */
export async function isUpdateAvailable(sw: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): Promise<boolean> {
  try {
    const reg = await sw?.getRegistration();
    if (!reg) return false;
    await reg.update().catch(() => undefined);
    return !!reg.waiting;
  } catch {
    return false;
  }
}

export async function applyUpdate(sw: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): Promise<void> {
  const reg = await sw?.getRegistration();
  if (!reg?.waiting) return;
  sw!.addEventListener("controllerchange", () => location.reload(), { once: true });
  reg.waiting.postMessage("skipWaiting");
}
