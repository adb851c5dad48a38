/// <reference lib="webworker" />
/**
 * The app's service worker. Every file of a build (shell, code, fonts, pictures, sounds) is
 * precached by its content hash, so the app opens and plays with no network. A new build installs
 * beside the running one and waits: the update dialog asks the player, and only then does it take
 * over (see src/platform/update-check.ts).
 */
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import type { ReminderMessage } from "./api/reminders";
import { SKIP_WAITING } from "./platform/update-messages";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// An atlas sheet and its image are asked for with the atlas's content hash as `?v=`: the precached
// file is that same content, so the query must not make the request miss the precache offline.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^v$/] });
cleanupOutdatedCaches();

// The worker before Workbox kept its files in "tarnquill-v1": nothing reads them any more.
self.addEventListener("activate", (event) => {
  event.waitUntil(caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith("tarnquill-")).map((k) => caches.delete(k)))));
});

// Any page address of the app opens the precached shell; the shell's router picks the screen.
// The server's own pages (the API, the sign-in provider) and files are never answered from here.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("/index.html"), {
    denylist: [/^\/api\//, /^\/admin\//, /^\/dev-idp\//, /\/[^/]+\.[a-z0-9]+$/i],
  }),
);

// The first install takes the open page at once, so it is offline-ready without a reload.
clientsClaim();

self.addEventListener("message", (event) => {
  if (event.data?.type === SKIP_WAITING) void self.skipWaiting();
});

// Free-coin reminders come from our server as push messages and show even while the app is closed.
self.addEventListener("push", (event) => {
  let data: Partial<ReminderMessage> = {};
  try {
    data = event.data?.json() ?? {};
  } catch {
    data = {};
  }
  const title = typeof data.title === "string" ? data.title : "Tarnquill";
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof data.body === "string" ? data.body : "",
      icon: data.icon,
      badge: data.icon,
      tag: data.tag,
      ...(data.image ? { image: data.image } : {}),
    } as NotificationOptions),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => "focus" in w);
      return open ? open.focus().then(() => undefined) : self.clients.openWindow("/homepagenew").then(() => undefined);
    }),
  );
});
