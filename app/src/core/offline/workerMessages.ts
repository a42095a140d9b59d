/** What a local notice carries, to open what it is about when tapped. */
export interface NoticeData {
  /** the activity a reminder is for */
  activityId?: string;
}

/** The service worker's word to the page that a notice was tapped. */
export interface NoticeClicked {
  type: 'notice-clicked';
  data: NoticeData;
}

export const noticeClickMessage = (data: NoticeData): NoticeClicked => ({ type: 'notice-clicked', data });

export const isNoticeClicked = (message: unknown): message is NoticeClicked =>
  typeof message === 'object' && message !== null && (message as { type?: unknown }).type === 'notice-clicked';
