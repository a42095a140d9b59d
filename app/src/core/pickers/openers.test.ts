import { describe, expect, it } from 'vitest';
import { schoolInstant } from '@tovela/contract';
import { createFakeServices } from '../services/fake.ts';
import { myBombBoxById, myBombBoxByIddd, myBombBoxTwo } from './openers.ts';

/** The overlay the opener asked for and its parameters, decoded. */
function opened(open: (fake: ReturnType<typeof createFakeServices>) => void) {
  const fake = createFakeServices();
  open(fake);
  const [, name, json, win] = /^frame (\S+) (\{.*\}) on (\S+)$/.exec(fake.events[0] ?? '') ?? [];
  const params = JSON.parse(json ?? '{}') as Record<string, string>;
  return { name, win, kind: params.indexType, options: JSON.parse(params.arrayy ?? 'null') as unknown, selected: JSON.parse(params.selected ?? 'null') as unknown, to: `${params.winName}/${params.frameName}` };
}

// the start and end wheels open on the school's clocks
const now = schoolInstant('2019-07-04 08:05:00') ?? Number.NaN;

describe('picker openers', () => {
  it.each([
    ['clubs of the publish form', () => opened((f) => myBombBoxById(f.services, '3', 'main3_win', 'main3_frm1', [{ label: '篮球社', id: '7' }])), 'actionsheetById', '3', { label: '篮球社', id: '7' }],
    ['venue ignores the caller\'s options', () => opened((f) => myBombBoxById(f.services, '5', 'main3_win', 'main3_frm1', [{ label: 'x', id: '9' }])), 'actionsheetById', '5', { label: '线上', id: '1' }],
    ['constellation', () => opened((f) => myBombBoxByIddd(f.services, 'my_center_win', 'my_center_frm')), 'actionsheetById', '3', { label: '白羊座', id: '1' }],
    ['birthday', () => opened((f) => myBombBoxTwo(f.services, '4', '2001-03-09', 'my_center_win', 'my_center_frm', now)), 'actionsheet1', '4', [1980, 1, 1]],
    ['start on its placeholder', () => opened((f) => myBombBoxTwo(f.services, '55', '开始时间', 'main3_win', 'main3_frm1', now)), 'actionsheet2', '55', [2019, 7, 4, 8, 5]],
    ['end at its chosen time', () => opened((f) => myBombBoxTwo(f.services, '66', '2020年3月9日 14:30', 'main3_win', 'main3_frm1', now)), 'actionsheet2', '66', [2020, 3, 9, 14, 30]],
  ])('%s: opens %s over the receiving window, starting at its initial choice', (_case, open, overlay, kind, selected) => {
    const o = open();
    expect([o.name, o.kind, o.selected]).toEqual([overlay, kind, selected]);
    expect(o.win).toBe(o.to.split('/')[0]);
  });
});
