/*
 * Follows one page of check-ins from the request to the two callbacks the page supplies. A granted
 * answer carries the points beside the rows and reports them through `points`; a refusal reports
 * through `hidden` instead. Both tests start the load, let the fake answer, and then await it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../core/services/fake.ts';
import { createMemberCheckIns } from './memberCheckIns.ts';

describe("a member's check-ins on his page in the club", () => {
  it('shows his points and check-ins page by page', async () => {
    const fake = createFakeServices();
    const seen: string[] = [];
    const list = createMemberCheckIns(fake.services, { clubId: '3', userId: '8' }, { points: (p) => seen.push(`points ${p}`), hidden: () => seen.push('hidden') });
    const first = list.first();
    fake.answer('200', [{ a_id: '1', a_name: '外拍', time: '2031-06-01 13:30:00' }], { points: 15 });
    await first;
    expect(fake.sent()).toEqual([['Apiassn/memberCheckIns', { page: 1, assn_id: '3', he_id: '8' }]]);
    expect(list.items.value.map((c) => c.a_name)).toEqual(['外拍']);
    expect(seen).toEqual(['points 15']);
  });

  it('leaves the part out without a toast for a viewer who may not see it', async () => {
    const fake = createFakeServices();
    const seen: string[] = [];
    const list = createMemberCheckIns(fake.services, { clubId: '3', userId: '8' }, { points: () => seen.push('points'), hidden: () => seen.push('hidden') });
    const first = list.first();
    // The refusal goes to the request's `refused` handler, which calls hidden() and then ends the
    // load as failed; `quiet` is set on the request, and no toast may appear.
    fake.answer('403', '只有社长或干事可以进行此操作');
    await first;
    expect(seen).toEqual(['hidden']);
    expect(fake.events.filter((e) => e.startsWith('toast'))).toEqual([]);
  });
});
