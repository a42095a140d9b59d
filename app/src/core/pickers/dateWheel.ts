import { daysInMonth } from '@tovela/contract';
import { onSchoolClock, pad, readTimeText, toMillis, type Now } from '../format/read.ts';
import type { DateKind, OverlayName } from './options.ts';

/** A wheel column: its unit label and its first and last value. */
export interface DateColumn {
  unit: '年' | '月' | '日' | '时' | '分';
  from: number;
  to: number;
}

/** The wheel's selection: year, month, day, and for the date-time kinds hour and minute. */
export type DateValues = readonly number[];

export interface DateWheel {
  overlay: Extract<OverlayName, 'actionsheet1' | 'actionsheet2'>;
  columns: DateColumn[];
  values: DateValues;
}

const placeholders: Readonly<Record<'55' | '66', string>> = { '55': '开始时间', '66': '结束时间' };

function columnsOf(kind: DateKind): DateColumn[] {
  if (kind === '4') {
    return [{ unit: '年', from: 1900, to: 2018 }, { unit: '月', from: 1, to: 12 }, { unit: '日', from: 1, to: 31 }];
  }
  return [
    { unit: '年', from: 2018, to: 2118 },
    { unit: '月', from: 1, to: 12 },
    { unit: '日', from: 1, to: 31 },
    { unit: '时', from: 0, to: 23 },
    { unit: '分', from: 0, to: 59 },
  ];
}

const clamp = (n: number, column: DateColumn) => Math.min(Math.max(n, column.from), column.to);

/** The wheel at a selection: the day column ends at the selected month's last day, and the day stays inside it. */
function wheelAt(kind: DateKind, values: DateValues): DateWheel {
  const base = columnsOf(kind);
  const chosen = base.map((column, i) => clamp(values[i] ?? column.from, column));
  const lastDay = daysInMonth(chosen[0] ?? 0, chosen[1] ?? 1);
  chosen[2] = Math.min(chosen[2] ?? 1, lastDay);
  return {
    overlay: kind === '4' ? 'actionsheet1' : 'actionsheet2',
    columns: base.map((column) => (column.unit === '日' ? { ...column, to: lastDay } : column)),
    values: chosen,
  };
}

/**
 * Opens the wheel for a kind. The birthday always starts at 1980-1-1; the start and end start
 * now while the cell shows its placeholder (or a text that is no time), else at the cell's time.
 * Activities run on the school's clocks, so "now" is what they show.
 * The day range is the initial month's from the start, so no 31 February can be confirmed.
 */
export function openDateWheel(kind: DateKind, currentText: string, now: Now): DateWheel {
  if (kind === '4') return wheelAt(kind, [1980, 1, 1]);
  const shown = currentText === placeholders[kind] ? null : readTimeText(currentText, true);
  const { wall } = shown ?? onSchoolClock(toMillis(now));
  return wheelAt(kind, [wall.year, wall.month, wall.day, wall.hour, wall.minute]);
}

/** A selection change reported by the wheel; the answer is the wheel to show and the current choice. */
export function followDateWheel(kind: DateKind, next: DateValues): DateWheel {
  return wheelAt(kind, next);
}

/** The arguments of `callback`: the kind and the values joined by commas, hour and minute with two digits. */
export function dateResult(kind: DateKind, values: DateValues): [string, string] {
  return [kind, values.map((v, i) => (i >= 3 ? pad(v) : String(v))).join(',')];
}

/** A delivered date-time ("2018,5,20,09,30") as the forms show it ("2018年5月20日 09:30") and as an instant on the school's clocks. */
export function readPickedTime(value: string): { text: string; time: number } | null {
  const [year, month, day, hour, minute, extra] = value.split(',');
  if (minute === undefined || extra !== undefined) return null;
  const text = `${year}年${month}月${day}日 ${hour}:${minute}`;
  const picked = readTimeText(`${year}-${month}-${day} ${hour}:${minute}`);
  return picked ? { text, time: picked.at } : null;
}
