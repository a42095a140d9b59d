/** The feedback form's contact methods and its checks before "提交". */
import { feedbackMaxLength, fitsLength, type FeedbackCategory } from '@tovela/contract';

/** The contact-method picker's options (label = id), "手机" first. */
export const contactMethods = [
  { id: '1', label: '手机', keyboard: 'digits' },
  { id: '2', label: '微信', keyboard: 'text' },
  { id: '3', label: 'QQ', keyboard: 'digits' },
  { id: '4', label: '邮箱', keyboard: 'text' },
] as const;
export type ContactMethodId = (typeof contactMethods)[number]['id'];

export const isMobileNumber = (text: string): boolean => /^1\d{10}$/.test(text);

/**
 * name@host.tld: the name of letters, digits and underscores, with runs of hyphens then of dots
 * after any of them (so never "-" right after "."); the host of the same characters, each with at
 * most one hyphen after it; then endings of a dot and two or more of them. Each piece is matched
 * on its own, so the check takes time in proportion to the text.
 */
export function isEmailAddress(text: string): boolean {
  const parts = text.split('@');
  if (parts.length !== 2) return false;
  const [name, domain] = parts as [string, string];
  if (!/^\w[\w.-]*$/.test(name) || name.includes('.-')) return false;
  const [host, ...endings] = domain.split('.');
  if (host === undefined || !/^\w(?:-?\w)*-?$/.test(host) || endings.length === 0) return false;
  return endings.every((e) => /^\w{2,}$/.test(e));
}

export interface FeedbackForm {
  selected: ReadonlySet<string>;
  text: string;
  contact: string;
  /** null until a method is picked; the contact input is hidden until then */
  method: ContactMethodId | null;
}

/** The first refusal, in the order the form checks them, or null when the feedback may be sent. */
export function feedbackError(form: FeedbackForm): string | null {
  if (form.selected.size === 0) return '请选择投诉类型';
  if (form.text === '') return '请输入投诉内容';
  if (!fitsLength(form.text, feedbackMaxLength)) return `输入内容不能大于${feedbackMaxLength}字`;
  if (form.method === null || form.contact === '') return '请输入联系方式';
  if (form.method === '1' && !isMobileNumber(form.contact)) return '请输入正确手机号';
  if (form.method === '4' && !isEmailAddress(form.contact)) return '请输入正确邮箱';
  return null;
}

/** "cate": the selected ids in the order the categories are shown, each followed by a comma. */
export const cateField = (shown: readonly FeedbackCategory[], selected: ReadonlySet<string>): string =>
  shown.filter((c) => selected.has(String(c.fc_id))).map((c) => `${c.fc_id},`).join('');
