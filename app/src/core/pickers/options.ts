import type { ClubCategory, ClubChoice } from '@tovela/contract';

/** One choice of a one-column picker: what it shows and the id it reports. */
export interface PickerOption {
  label: string;
  id: string;
}

/** "1" to "3" offer the caller's options; "4" to "7" fixed ones. */
export type OptionKind = '1' | '2' | '3' | '4' | '5' | '6' | '7';
export type DateKind = '4' | '55' | '66';
export type OverlayName = 'actionsheetById' | 'actionsheet1' | 'actionsheet2';

const option = (label: string, id: string): PickerOption => ({ label, id });

const fixedOptions: Readonly<Record<'4' | '5' | '6' | '7', readonly PickerOption[]>> = {
  /** audience */
  '4': [option('社团内', '1'), option('跨社团', '2'), option('跨校', '3')],
  /** venue */
  '5': [option('线上', '1'), option('线下', '2')],
  /** audience for an officer, who publishes within his club only */
  '6': [option('社团内', '1')],
  /** contact kind of the feedback form */
  '7': [option('手机', '1'), option('微信', '2'), option('QQ', '3'), option('邮箱', '4')],
};

export interface OptionPicker {
  overlay: 'actionsheetById';
  options: readonly PickerOption[];
  /** what "确定" delivers while the wheel has not moved */
  initial: PickerOption | undefined;
}

/** What `myBombBoxById` opens: kinds "4" to "7" ignore the caller's options. */
export function optionPicker(kind: OptionKind, supplied: readonly PickerOption[] = []): OptionPicker {
  const options = kind === '1' || kind === '2' || kind === '3' ? supplied : fixedOptions[kind];
  return { overlay: 'actionsheetById', options, initial: options[0] };
}

const zodiac = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座'];

/** What `myBombBoxByIddd` opens: the twelve signs, ids "1" to "12", starting at the first whatever the profile holds. */
export function zodiacPicker(): OptionPicker {
  const options = zodiac.map((label, i) => option(label, String(i + 1)));
  return { overlay: 'actionsheetById', options, initial: options[0] };
}

export const clubOptions = (clubs: readonly ClubChoice[]): PickerOption[] => clubs.map((c) => option(c.assn_name, String(c.assn_id)));
export const categoryOptions = (types: readonly ClubCategory[]): PickerOption[] => types.map((t) => option(t.at_name, String(t.at_id)));

/** The arguments of `callback` from `actionsheetById`: the kind, the label, the id. */
export function optionResult(kind: string, chosen: PickerOption): [string, string, string] {
  return [kind, chosen.label, chosen.id];
}
