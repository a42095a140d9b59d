/** The cards of "我创建的", "我参与的" and "我的收藏". */
import type { CreatedActivityRecord, ParticipatedActivityRecord } from '@tovela/contract';
import type { Count } from '../core/format/counts.ts';
import type { ActivityRow } from '../core/ui/openers.ts';

export type MyList = 'created' | 'joined' | 'kept';

type CardRecord = Partial<CreatedActivityRecord> & Partial<Pick<ParticipatedActivityRecord, 'man' | 'woman'>> & { a_id: string };

/** Not approved: waiting for review, or refused. */
export const underReview = (record: CardRecord): boolean => String(record.a_status ?? '') === '4';
/** Refused in review as it was last sent: its publisher may change it and send it again. */
export const refused = (record: CardRecord): boolean => underReview(record) && String(record.a_refused ?? '') === '1';
/** The reviewer's reason a refused card shows; empty for any other card. */
export const refusalOf = (record: CardRecord): string => (refused(record) ? (record.a_reason ?? '') : '');

export const emptyText = (list: MyList): string => (list === 'kept' ? '暂无收藏' : '暂无活动');

/** The participants (men, women) a card shows: "我创建的" counts them as `a_numnan` / `a_numnv`, the other two as `man` / `woman`. */
export function participants(list: MyList, record: CardRecord): [men: Count, women: Count] {
  return list === 'created' ? [record.a_numnan, record.a_numnv] : [record.man, record.woman];
}

export type CreatedBadge = 'review' | 'refused' | 'approved';

/** Only "我创建的" has a badge, and with it the pencil. */
export function badgeOf(list: MyList, record: CardRecord): CreatedBadge | null {
  if (list !== 'created') return null;
  if (refused(record)) return 'refused';
  return underReview(record) ? 'review' : 'approved';
}

/**
 * What a tap on a card hands to `openActive`: only "我创建的" passes the status, so an activity
 * under review opens from the other two lists.
 */
export function openRow(list: MyList, record: CardRecord): ActivityRow {
  // the opener raises the view count on the row it was handed: that is the card's
  const row: ActivityRow = {
    a_id: record.a_id,
    get a_browse() {
      return record.a_browse ?? 0;
    },
    set a_browse(count: number) {
      record.a_browse = count;
    },
  };
  if (list === 'created' && record.a_status !== undefined) row.a_status = record.a_status;
  return row;
}

/** The pencil of a "我创建的" card: one waiting for review cannot be edited, a refused one can, to be sent again. */
export function editTap(record: CardRecord): { toast: string } | { open: 'aamain3_win'; params: { a_id: string } } {
  return underReview(record) && !refused(record) ? { toast: '尚未通过不能编辑' } : { open: 'aamain3_win', params: { a_id: String(record.a_id) } };
}

/**
 * A tap on a card: a refused one in "我创建的" opens its edit form, as its pencil does (its
 * audience never saw it, and what it needs is a change); every other card goes to `openActive`.
 */
export const tapEdits = (list: MyList, record: CardRecord): boolean => list === 'created' && refused(record);

/** The frames that draw the lists, and the endpoint of each. */
export const myListFrames = {
  my_activity_frm1: { list: 'created', path: 'My/getMyActive' },
  my_activity_frm2: { list: 'joined', path: 'My/getJoinActive' },
  my_collect_frm: { list: 'kept', path: 'My/getMyCollect' },
} as const satisfies Record<string, { list: MyList; path: string }>;
export type MyListFrame = keyof typeof myListFrames;
