import { watch } from 'vue';
import { firstScreenId, servedRepliesId, type ServedReplies } from '@tovela/contract';
import { windows } from '../core/container/stack.ts';

/**
 * The replies of the home screen's first requests that the service wrote into the page, read once:
 * a later load asks the service. A page without them (a copy the service worker kept) gives none.
 */
export function takeServedReplies(page: Document = document): ServedReplies {
  const element = page.getElementById(servedRepliesId);
  if (!element) return {};
  element.remove();
  try {
    const replies: unknown = JSON.parse(element.textContent ?? '');
    return replies && typeof replies === 'object' && !Array.isArray(replies) ? (replies as ServedReplies) : {};
  } catch {
    return {};
  }
}

/** The page's own drawing of the home screen's top, shown while the app starts, gives way to the app's. */
export function endFirstScreen(page: Document = document): void {
  page.getElementById(firstScreenId)?.remove();
}

/**
 * The home screen ends the page's drawing once it has drawn its banner; a window opened above it at
 * start (a link to an activity) ends it at once, as it would cover that window's top.
 */
export function endFirstScreenAboveShell(): void {
  watch(
    () => windows.length > 1,
    (above) => above && endFirstScreen(),
  );
}
