import type { PlaceChoice } from './publishForm.ts';

/**
 * The place picker's "确定": the "详细" text, refined by hand or not, with the coordinates last
 * chosen on the map, goes to the form that opened the picker (`typeee` "1": the edit form).
 */
export function placePickerSave(
  detail: string,
  lon: string,
  lat: string,
  typeee: string | undefined,
): { toast: string } | { win: string; frame: string; place: PlaceChoice } {
  if (!detail || !lon || !lat) return { toast: '请选择' };
  const [win, frame] = typeee === '1' ? ['aamain3_win', 'aamain3_frm1'] : ['main3_win', 'main3_frm1'];
  return { win, frame, place: { name: detail, lon, lat } };
}
