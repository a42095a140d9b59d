import { announcementMaxLength } from '@tovela/contract';

/** "发布"'s checks in order: the club before the text; null when the announcement may go. */
export function announcementProblem(clubId: string, text: string): string | null {
  if (!clubId) return '请选择社团';
  if (text === '') return '请填写公告内容';
  // counted in UTF-16 code units, as the text area counts them
  if (text.length > announcementMaxLength) return '公告内容过多';
  return null;
}
