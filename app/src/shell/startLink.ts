import { openWindow } from '../core/container/stack.ts';
import type { ParamsOf } from '../core/container/screens.ts';
import { fromFeed } from '../activities/feed.ts';

/**
 * The activity a start link names: `?activity=N` on the address the app was opened at (the web
 * build's own address, or the app link a phone hands over). Anything else names none.
 */
export function activityOfLink(address: string): string | undefined {
  let ids: string[];
  try {
    ids = new URL(address).searchParams.getAll('activity');
  } catch {
    return undefined;
  }
  const [id] = ids;
  return ids.length === 1 && id !== undefined && /^\d{1,15}$/.test(id) ? id : undefined;
}

/**
 * Opens the detail of the activity a start link names, with the page parameters of a tap on its
 * card; whether the activity may be seen is the detail's to say.
 */
export function openStartLink(
  address: string,
  open: (name: 'main1_detalis_win', params: ParamsOf<'main1_detalis_win'>) => void = openWindow,
): void {
  const id = activityOfLink(address);
  if (id !== undefined) open('main1_detalis_win', { ...fromFeed, a_id: id });
}
