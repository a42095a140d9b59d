/** How the profile, the Me tab card and the person page show a user's fields. */
import { dayText, readDayText } from '@tovela/contract';

export type SexIcon = 'boy' | 'girl';

/** "1" is the boy icon, anything else the girl icon. */
export const sexIcon = (gender: string | null | undefined): SexIcon => (String(gender ?? '') === '1' ? 'boy' : 'girl');

/** The person page's label beside the nickname; its "身份" row shows the raw value. */
export const roleLabel = (role: string | null | undefined): string => role || '无';

/** The WeChat and QQ rows: "已绑定" when bound, else empty (the field then shows "未绑定" as its placeholder). */
export const boundText = (flag: string | null | undefined): string => (flag ? '已绑定' : '');

/** The birthday picker's "2001,3,9" as the day text "2001-03-09" sent with "birthday"; null for anything but a real day. */
export function birthdayFromPicker(value: string): string | null {
  const parts = value.split(',');
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,4}$/.test(p))) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  const text = dayText({ year, month, day });
  return readDayText(text) ? text : null;
}
