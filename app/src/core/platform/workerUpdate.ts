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
 * (`takeOver`, which reloads the page on them). False when there is no new build to take.
 */
export async function updateThrough(registration: Pick<ServiceWorkerRegistration, 'update' | 'installing' | 'waiting'>, takeOver: (reload: boolean) => Promise<void>): Promise<boolean> {
  await registration.update();
  const next = registration.installing ?? registration.waiting;
  if (!next || !(await installedOrGone(next))) return false;
  await takeOver(true);
  return true;
}
