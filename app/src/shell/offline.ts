import { isNative } from '../core/platform/device.ts';
import { afterFirstScreen } from './session.ts';

/**
 * Once the first screen is up: the service worker on the web, and the modules that say a request
 * failed, which without a network could not be fetched any more to say so.
 */
export function prepareForOffline(): void {
  void afterFirstScreen().then(() => {
    void import('../core/ui/toastPopup.ts');
    void import('../core/ui/ListFailure.vue');
    if (!isNative) void import('../core/platform/serviceWorker.ts').then((worker) => worker.registerWorker());
  });
}
