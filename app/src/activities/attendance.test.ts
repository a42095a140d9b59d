/*
 * Checks the CSV export from file name to saved bytes: a fake service records the request and is
 * answered by hand, and a `save` callback collects the file instead of downloading it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../core/services/fake.ts';
import { createAttendanceActions, csvFileName } from './attendance.ts';

describe('exporting attendance', () => {
  // In the second case `/`, `:` and the run `*?` each become one space, and trimming drops the
  // last; a blank title falls back to 活动.
  it.each([
    ['外拍', '1', '外拍-报名名单.csv'],
    ['a/b:c*?', '2', 'a b c-签到名单.csv'],
    ['  ', '2', '活动-签到名单.csv'],
  ] as const)('names the file of %j %s %s', (name, kind, file) => expect(csvFileName(name, kind)).toBe(file));

  it('saves the text the service made, byte order mark first, as a UTF-8 CSV file', async () => {
    const fake = createFakeServices();
    const saved: Array<{ file: Blob; name: string }> = [];
    const actions = createAttendanceActions(fake.services, '12', (file, name) => saved.push({ file, name }));
    actions.exportCsv('2', '外拍');
    expect(fake.sent()).toEqual([['Apiindex/activeAttendanceCsv', { a_id: '12', kind: '2' }]]);
    fake.answer('200', '\uFEFF姓名,签到时间\r\n张三,2031-06-01 13:30:00\r\n');
    expect(saved.map((s) => [s.name, s.file.type])).toEqual([['外拍-签到名单.csv', 'text/csv;charset=utf-8']]);
    // Compares raw bytes because decoding as UTF-8 drops a leading mark by default.
    const bytes = new Uint8Array(await (saved[0]?.file ?? new Blob()).arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toContain('张三');
  });
});
