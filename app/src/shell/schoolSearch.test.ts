import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../core/services/fake.ts';
import { confirmSchool } from './schoolSearch.ts';

describe('school search', () => {
  it.each([
    [{ winNameee: 'root1', frmNameee: 'root1' }, 'call root1/.saveSchool(3,北方理工大学)'],
    [{ winNameee: 'my_center_win', frmNameee: 'my_center_frm' }, 'call my_center_win/my_center_frm.saveSchool(3,北方理工大学)'],
  ])('hands a confirmed school from %j to its opener and closes at once', (opener, call) => {
    const fake = createFakeServices();
    confirmSchool(fake.services, opener, { s_id: '3', s_name: '北方理工大学' });
    expect(fake.events).toEqual([call, 'close seachSchool_win']);
  });
});
