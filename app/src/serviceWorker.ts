/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { isKeptRead, keptRepliesCache, keptReplyKey } from './core/offline/keptReplies.ts';
import { noticeClickMessage, type NoticeData } from './core/offline/workerMessages.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

// The app's own files, fetched once per build, so that the shell opens without a network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// the first worker looks after the page that installed it at once; a later one takes over only when the update check hands over
clientsClaim();

// The app is one page; every other address on the host (the service's pages, uploads) goes to the network.
const scope = new URL(self.registration.scope).pathname;
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${scope.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?$`)] }));

/** A read's reply from the network, kept; without a network, the one kept last. */
async function readOrKept(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(keptRepliesCache);
  try {
    const response = await fetch(request);
    if (response.ok) {
      const reply = (await response.clone().json().catch(() => null)) as { status?: unknown } | null;
      // only what the service granted: a refusal (a session replaced, say) is not shown again later
      if (reply && String(reply.status) === '200') await cache.put(key, response.clone());
    }
    return response;
  } catch (error) {
    const kept = await cache.match(key);
    if (kept) return kept;
    throw error;
  }
}

// the worker takes from the settings only where the service's endpoints are
const apiBase = new URL(import.meta.env.TOVELA_API_BASE, self.location.href).href;

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST' || !isKeptRead(request.url, apiBase)) return;
  event.respondWith(request.clone().text().then((body) => readOrKept(request, keptReplyKey(request.url, body))));
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// A tapped reminder brings the app forward, which opens what the notice was about.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as NoticeData | undefined;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows[0] ?? (await self.clients.openWindow(scope));
      await open?.focus();
      if (data) open?.postMessage(noticeClickMessage(data));
    }),
  );
});
