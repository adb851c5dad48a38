import { SKIP_WAITING } from "./update-messages";

/** How long a check waits for a new version that is still downloading. */
const INSTALL_WAIT_MS = 15_000;

/**
 * "An update is available" is a new service worker installed and waiting to take over: a new
 * build whose files are all in the cache already. Without a service worker there is never an
 * update.
 */
export async function isUpdateAvailable(sw: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): Promise<boolean> {
  try {
    const reg = await sw?.getRegistration();
    if (!reg) return false;
    await reg.update().catch(() => undefined);
    if (reg.installing) await installed(reg.installing);
    return !!reg.waiting;
  } catch {
    return false;
  }
}

/** Lets the waiting version take over and reloads the page into it. */
export async function applyUpdate(sw: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): Promise<void> {
  const reg = await sw?.getRegistration();
  if (!reg?.waiting) return;
  sw!.addEventListener("controllerchange", () => location.reload(), { once: true });
  reg.waiting.postMessage({ type: SKIP_WAITING });
}

/** Resolves when the worker has finished installing (or failed to), or after a while. */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      worker.removeEventListener("statechange", onChange);
      clearTimeout(timer);
      resolve();
    };
    const onChange = () => {
      if (worker.state !== "installing") finish();
    };
    const timer = setTimeout(finish, INSTALL_WAIT_MS);
    worker.addEventListener("statechange", onChange);
  });
}
