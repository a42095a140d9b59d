/**
 * What a profile may hold, checked alike by the app and the service: nickname, birthday and the
 * constellation of a birthday, and how a phone number looks to someone who may not read it.
 */
import { readDayText, type DayText } from './days.ts';

export const nicknameHint = '4-10个字符，可由中英文、数字组成';
export const nicknameMaxLength = 10;

const NICKNAME = /^[\p{Script=Han}A-Za-z0-9]{4,10}$/u;

/** The refusal for a nickname, or null when it may be stored. Lengths count characters, not UTF-16 units. */
export function nicknameError(name: string): string | null {
  if (name === '') return '请输入昵称';
  return NICKNAME.test(name) ? null : `昵称需${nicknameHint}`;
}

export const earliestBirthday: DayText = '1900-01-01';

/**
 * The refusal for a birthday, or null when it may be stored. `today` is the school's day, so a
 * birthday that is already today there is accepted whatever the phone's clock says.
 */
export function birthdayError(birthday: string, today: DayText): string | null {
  if (readDayText(birthday) === null) return '请选择正确的生日';
  // Day texts of four-digit years compare as dates.
  if (birthday < earliestBirthday) return '生日不能早于1900年';
  if (birthday > today) return '生日不能晚于今天';
  return null;
}

/** The twelve signs in the order of their ids "1" to "12". */
export const constellations = [
  '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座',
  '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座',
] as const;
export type Constellation = (typeof constellations)[number];

/** The first day (month, day) of each sign, in the order above; Capricorn runs over the new year. */
const signStarts: ReadonlyArray<readonly [number, number]> = [
  [3, 21], [4, 20], [5, 21], [6, 22], [7, 23], [8, 23], [9, 23], [10, 24], [11, 23], [12, 22], [1, 20], [2, 19],
];

/** The sign of a birthday; null for a text that is not a real day. */
export function constellationOf(birthday: DayText): Constellation | null {
  const date = readDayText(birthday);
  if (!date) return null;
  const key = date.month * 100 + date.day;
  // the latest start on or before the date; before 20 January it is still Capricorn
  let best = 9; // 摩羯座
  let bestKey = -1;
  signStarts.forEach(([month, day], index) => {
    const start = month * 100 + day;
    if (start <= key && start > bestKey) [best, bestKey] = [index, start];
  });
  return constellations[best] ?? null;
}

/** "138****0001": the first three and the last four characters of a number of eight or more; shorter ones are hidden whole. */
export function maskPhone(phone: string): string {
  if (phone === '') return '';
  return phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
