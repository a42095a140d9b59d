import { describe, expect, it } from 'vitest';
import { schoolInstant } from '@tovela/contract';
import { onPhonesIn } from '../format/phoneZones.ts';
import { dateResult, followDateWheel, openDateWheel, readPickedTime, type DateValues } from './dateWheel.ts';
import { optionPicker, optionResult, zodiacPicker, type OptionKind } from './options.ts';

// activities run on the school's clocks: "now" is what they show, on a phone in any zone
const now = schoolInstant('2019-07-04 08:05:00') ?? Number.NaN;
const dayRange = (wheel: { columns: Array<{ unit: string; to: number }> }) => wheel.columns.find((c) => c.unit === '日')?.to;

describe('one-column pickers', () => {
  const supplied = [{ label: '篮球社', id: '7' }, { label: '书法社', id: '9' }];

  it.each<[OptionKind, string[], string]>([
    ['1', ['篮球社:7', '书法社:9'], '篮球社:7'],
    ['3', ['篮球社:7', '书法社:9'], '篮球社:7'],
    ['4', ['社团内:1', '跨社团:2', '跨校:3'], '社团内:1'],
    ['5', ['线上:1', '线下:2'], '线上:1'],
    ['6', ['社团内:1'], '社团内:1'],
    ['7', ['手机:1', '微信:2', 'QQ:3', '邮箱:4'], '手机:1'],
  ])('kind %s offers %j and starts at %s', (kind, offered, initial) => {
    const picker = optionPicker(kind, supplied);
    expect(picker.options.map((o) => `${o.label}:${o.id}`)).toEqual(offered);
    expect(picker.initial && `${picker.initial.label}:${picker.initial.id}`).toBe(initial);
    expect(picker.overlay).toBe('actionsheetById');
  });

  it('offers nothing to confirm for a caller kind without options', () => {
    expect(optionPicker('2').initial).toBeUndefined();
  });

  it('lists the signs from Aries to Pisces with ids 1 to 12, starting at the first', () => {
    const picker = zodiacPicker();
    expect(picker.options).toHaveLength(12);
    expect(picker.options[0]).toEqual({ label: '白羊座', id: '1' });
    expect(picker.options[6]).toEqual({ label: '天秤座', id: '7' });
    expect(picker.options[11]).toEqual({ label: '双鱼座', id: '12' });
    expect(picker.initial).toEqual(picker.options[0]);
  });

  it('delivers the kind, the label and the id', () => {
    expect(optionResult('6', { label: '社团内', id: '1' })).toEqual(['6', '社团内', '1']);
  });
});

onPhonesIn('date wheels', () => {
  it.each<['4' | '55' | '66', string, number[], string]>([
    ['4', '1999-04-07', [1980, 1, 1], 'actionsheet1'],
    ['55', '开始时间', [2019, 7, 4, 8, 5], 'actionsheet2'],
    ['66', '结束时间', [2019, 7, 4, 8, 5], 'actionsheet2'],
    ['55', '2020年3月9日 14:30', [2020, 3, 9, 14, 30], 'actionsheet2'],
    // the end cell's text in the start picker is still a time, not the start's placeholder
    ['55', '结束时间', [2019, 7, 4, 8, 5], 'actionsheet2'],
    ['66', '2017年1月2日 10:00', [2018, 1, 2, 10, 0], 'actionsheet2'],
  ])('kind %s opened on %j starts at %j', (kind, text, values, overlay) => {
    const wheel = openDateWheel(kind, text, now);
    expect(wheel.values).toEqual(values);
    expect(wheel.overlay).toBe(overlay);
  });

  it('spans the years of each kind', () => {
    expect(openDateWheel('4', '', now).columns[0]).toEqual({ unit: '年', from: 1900, to: 2018 });
    expect(openDateWheel('55', '开始时间', now).columns.map((c) => [c.unit, c.from, c.to])).toEqual([
      ['年', 2018, 2118], ['月', 1, 12], ['日', 1, 31], ['时', 0, 23], ['分', 0, 59],
    ]);
  });

  it.each<[string, DateValues, DateValues, DateValues, number]>([
    ['February of a common year', [2019, 1, 31], [2019, 2, 31], [2019, 2, 28], 28],
    ['February of a leap year', [2020, 1, 31], [2020, 2, 31], [2020, 2, 29], 29],
    ['February of a century', [2100, 1, 31], [2100, 2, 31], [2100, 2, 28], 28],
    ['a 30-day month', [2019, 5, 31], [2019, 6, 31], [2019, 6, 30], 30],
    ['March from the 29th', [2019, 1, 29], [2019, 3, 29], [2019, 3, 29], 31],
    ['a year change in February', [2020, 2, 29], [2019, 2, 29], [2019, 2, 28], 28],
    ['only the day', [2019, 4, 10], [2019, 4, 30], [2019, 4, 30], 30],
  ])('%s: %j to %j gives %j', (_case, from, next, expected, lastDay) => {
    followDateWheel('55', [...from, 9, 0]);
    const moved = followDateWheel('55', [...next, 9, 0]);
    expect(moved.values).toEqual([...expected, 9, 0]);
    expect(dayRange(moved)).toBe(lastDay);
  });

  it('opens the birthday on January, with its 31 days, and follows it through the leap rules', () => {
    expect(dayRange(openDateWheel('4', '1999-02-07', now))).toBe(31);
    expect(followDateWheel('4', [2000, 2, 31]).values).toEqual([2000, 2, 29]);
    expect(followDateWheel('4', [1900, 2, 31]).values).toEqual([1900, 2, 28]);
  });

  it('opens a start in a 30-day month with that month\'s days, so no 31st can be confirmed', () => {
    const wheel = openDateWheel('55', '2019年4月10日 09:00', now);
    expect(dayRange(wheel)).toBe(30);
    expect(followDateWheel('55', [2019, 4, 31, 9, 0]).values).toEqual([2019, 4, 30, 9, 0]);
  });

  it.each<['4' | '55', DateValues, string]>([
    ['4', [1980, 1, 1], '1980,1,1'],
    ['55', [2018, 5, 20, 9, 30], '2018,5,20,09,30'],
    ['55', [2018, 12, 3, 0, 0], '2018,12,3,00,00'],
  ])('kind %s delivers %j as %j', (kind, values, text) => {
    expect(dateResult(kind, values)).toEqual([kind, text]);
  });

  it('reads a delivered date-time as the forms show it and as a time on the school\'s clocks', () => {
    expect(readPickedTime('2018,5,20,09,30')).toEqual({ text: '2018年5月20日 09:30', time: Date.parse('2018-05-20T01:30:00Z') });
    expect(readPickedTime('2018,2,30,09,30')).toBeNull();
    expect(readPickedTime('2018,5,20')).toBeNull();
  });
});
