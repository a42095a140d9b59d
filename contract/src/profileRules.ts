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

/** Each sign's first day as month × 100 + day, through the year; Capricorn runs on over the new year. */
const signStarts: ReadonlyArray<readonly [number, Constellation]> = [
  [120, '水瓶座'], [219, '双鱼座'], [321, '白羊座'], [420, '金牛座'], [521, '双子座'], [622, '巨蟹座'],
  [723, '狮子座'], [823, '处女座'], [923, '天秤座'], [1024, '天蝎座'], [1123, '射手座'], [1222, '摩羯座'],
];

/** The sign of a birthday; null for a text that is not a real day. */
export function constellationOf(birthday: DayText): Constellation | null {
  const date = readDayText(birthday);
  if (!date) return null;
  const key = date.month * 100 + date.day;
  let sign: Constellation = '摩羯座';
  for (const [start, name] of signStarts) if (key >= start) sign = name;
  return sign;
}

/** "138****0001": the first three and the last four characters of a number of eight or more; shorter ones are hidden whole. */
export function maskPhone(phone: string): string {
  if (phone === '') return '';
  return phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
