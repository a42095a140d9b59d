import type { ActivityRecord } from '@tovela/contract';
import { openWindow, type PageParams } from '../container/stack.ts';
import { postAhead } from '../transport/index.ts';
import { toast } from './toast.ts';

type Id = string | number;

/** The ids a tapped list row carries. */
export interface PersonRow { user_id: Id }
export interface ChatRow { rowid: Id }
export interface ClubRow { assn_id: Id }
export type ActivityRow = Pick<ActivityRecord, 'a_id'> & Partial<Pick<ActivityRecord, 'a_browse' | 'a_status'>>;

/** The detail screen counts the view; the row shows it this long after opening. */
export const viewRaiseDelayMs = 500;

export function openMyFriends(row: PersonRow): void {
  openWindow('person_win', { user_id: String(row.user_id), assn_id: '' });
}

export function openChat(row: ChatRow): void {
  openWindow('chat_win', { rowid: String(row.rowid) });
}

export function openSetuan(row: ClubRow): void {
  openWindow('she_detail_win', { assn_id: String(row.assn_id) });
}

/** Opens an activity; a reactive row shows its raised view count 500 ms later. `extra` adds page parameters. */
export function openActive(row: ActivityRow, extra: PageParams = {}): void {
  if (String(row.a_status ?? '') === '4') {
    toast('尚未通过不能编辑');
    return;
  }
  const aId = String(row.a_id);
  // the activity comes while the detail's file does; the screen's own request takes this reply
  postAhead('Apiindex/activeInfo', { a_id: aId });
  openWindow('main1_detalis_win', { ...extra, a_id: aId });
  setTimeout(() => {
    row.a_browse = (Number(row.a_browse) || 0) + 1;
  }, viewRaiseDelayMs);
}
