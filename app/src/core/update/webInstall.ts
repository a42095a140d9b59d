import { updateThroughWorker } from '../platform/serviceWorker.ts';

/**
 * "确定" on the web: the service worker takes the new build and the page reloads on it; without a
 * worker (or with nothing new for it) the new build's page and the files it names are fetched past the browser's
 * cache first, so that the reload comes up on the new build whole rather than half old.
 */
export async function installWebBuild(page: Location = location): Promise<void> {
  if (await updateThroughWorker()) return;
  const address = new URL('./', page.href).href;
  const html = await (await fetch(address, { cache: 'reload' })).text();
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => new URL(m[1] ?? '', address).href);
  await Promise.all(files.map((file) => fetch(file, { cache: 'reload' })));
  page.reload();
}
