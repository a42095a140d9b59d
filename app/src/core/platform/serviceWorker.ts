import { registerSW } from 'virtual:pwa-register';
import { updateThrough } from './workerUpdate.ts';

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

/** The update through the worker (see `updateThrough`); false where there is no worker. */
export async function updateThroughWorker(): Promise<boolean> {
  const registration = await workerRegistration();
  return registration && takeOver ? updateThrough(registration, takeOver) : false;
}
