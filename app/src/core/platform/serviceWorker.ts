import { registerSW } from 'virtual:pwa-register';

/**
 * The web build's service worker: it keeps the app's files for a start without a network, shows
 * the reminders, and takes a new build only when the settings' update check asks it to.
 */
let takeOver: ((reload?: boolean) => Promise<void>) | undefined;

export function registerWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // a browser that refuses workers (a private window, say) runs the app as before, online only
  takeOver = registerSW({ immediate: true, onRegisterError: () => (takeOver = undefined) });
}

/** The registration once the worker runs; undefined where there is none. */
export async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!takeOver || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.getRegistration();
}

function installedOrGone(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settled = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', settled);
      resolve(worker.state === 'installed');
    };
    worker.addEventListener('statechange', settled);
    settled();
  });
}

/**
 * The update through the worker: it fetches the new build's files; once it has them it takes over
 * and the page reloads on them. False when there is no worker or no new build to take.
 */
export async function updateThroughWorker(): Promise<boolean> {
  const registration = await workerRegistration();
  if (!registration || !takeOver) return false;
  await registration.update();
  const next = registration.installing ?? registration.waiting;
  if (!next || !(await installedOrGone(next))) return false;
  await takeOver(true);
  return true;
}
