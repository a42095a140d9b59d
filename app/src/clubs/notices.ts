import type { JoinRequestRecord, NoticeKind, NoticeRecord } from '@tovela/contract';

export interface NoticeCard {
  title: string;
  /** kinds "2" and "3": the replier's name, tappable, before the text */
  replier: { userId: string; name: string } | null;
  /** "查看详情" opens the detail */
  hasDetail: boolean;
}

const kinds: Readonly<Record<NoticeKind, { title: string; hasDetail: boolean }>> = {
  '1': { title: '系统消息', hasDetail: true },
  '2': { title: '评论回复', hasDetail: true },
  '3': { title: '评论回复', hasDetail: true },
  '4': { title: '活动审核', hasDetail: false },
  '5': { title: '社团申请', hasDetail: false },
};

const isKind = (type: string): type is NoticeKind => Object.hasOwn(kinds, type);

/** How a notice shows in the list; null for a kind the app does not know, which is not shown. */
export function noticeCard(notice: Pick<NoticeRecord, 'n_type' | 'user_id' | 'user_username'>): NoticeCard | null {
  const type = String(notice.n_type);
  if (!isKind(type)) return null;
  const reply = type === '2' || type === '3';
  return {
    ...kinds[type],
    replier: reply ? { userId: String(notice.user_id ?? ''), name: notice.user_username ?? '' } : null,
  };
}

/** What a join request's card shows at the right. */
export function joinRequestAnswer(request: Pick<JoinRequestRecord, 'am_user_type'>): 'buttons' | '已同意' | '已拒绝' | null {
  switch (String(request.am_user_type)) {
    case '4':
      return 'buttons';
    case '1':
    case '2':
      return '已同意';
    case '5':
      return '已拒绝';
    default:
      return null;
  }
}
