import { expect, it } from 'vitest';
import { placePickerSave } from './placePicker.ts';

it.each<[string, string, string, string | undefined, ReturnType<typeof placePickerSave>]>([
  ['东区体育馆 2 楼', '121.5', '31.2', undefined, { win: 'main3_win', frame: 'main3_frm1', place: { name: '东区体育馆 2 楼', lon: '121.5', lat: '31.2' } }],
  ['图书馆', '121.5', '31.2', '1', { win: 'aamain3_win', frame: 'aamain3_frm1', place: { name: '图书馆', lon: '121.5', lat: '31.2' } }],
  ['', '121.5', '31.2', undefined, { toast: '请选择' }],
  ['手写的地点', '', '', undefined, { toast: '请选择' }],
  ['图书馆', '121.5', '', '1', { toast: '请选择' }],
])('"详细" %j at %s,%s (typeee %s) saves %j', (detail, lon, lat, typeee, result) => {
  expect(placePickerSave(detail, lon, lat, typeee)).toEqual(result);
});
