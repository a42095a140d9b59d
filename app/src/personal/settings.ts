import { reactive } from 'vue';
import type { Services } from '../core/services/index.ts';
import { cacheSizeText, clearCache, unmeasuredCacheText, type CacheStore } from './cacheSize.ts';

export interface SettingsParts {
  cache: CacheStore;
  checkUpdate: () => void;
  /** removes the session record and restarts the app, which closes the IM connection */
  endSession: () => void;
}

/** The settings rows; the screen keeps nothing but the cache size it shows. */
export function createSettings(services: Services, parts: SettingsParts) {
  const state = reactive({ cacheText: unmeasuredCacheText });
  const show = (bytes: number) => (state.cacheText = cacheSizeText(bytes));

  return {
    state,
    measure: () => parts.cache.measure().then(show),
    clear: () => clearCache(parts.cache).then(show),
    changePassword: () => services.openWindow('safe_center_win'),
    about: () => services.openWindow('about_us_win'),
    feedback: () => services.whenSignedIn(() => services.openWindow('feedback_win')),
    checkUpdate: parts.checkUpdate,
    /** at once, without asking: the stored messages, red dots and profile cache stay for the next sign-in */
    logout: parts.endSession,
  };
}
