/*
 * Drives the directory's category and school filters through fake services, counting reloads
 * through the callback the filters are given. The choices must arrive before a sheet can open, and
 * a tap then runs from openChoices through sheet to choose. The last test ties the filters'
 * initial fields to the request the Clubs tab sends ahead.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeServices } from '../core/services/fake.ts';
import { createDirectoryFilters } from './directoryFilters.ts';
import { askClubsTab } from './screens.ts';

const filters = { types: [{ at_id: '2', at_name: '体育' }], schools: [{ s_id: '5', s_name: '星河大学' }] };

describe('the directory filters', () => {
  it('narrows by the chosen category and school, reloading once per change', () => {
    const fake = createFakeServices();
    let reloads = 0;
    const f = createDirectoryFilters(fake.services, () => (reloads += 1));
    f.load();
    fake.answer('200', filters);
    expect(f.choices('school').map((c) => c.name)).toEqual(['全部学校', '星河大学']);
    const tap = (kind: 'type' | 'school', index: number) => {
      f.openChoices(kind);
      // The sheet is read while it is open; choose() sets `open` to null, after which sheet() is
      // empty.
      const action = f.sheet()[index]!;
      f.choose(action.kind, action.choice);
    };
    tap('type', 1);
    tap('school', 1);
    expect(f.fields()).toEqual({ at_id: '2', s_id: '5' });
    // The school is already chosen, so this tap closes the sheet without a reload. The three
    // reloads are category, school, and category back to index 0, "all", whose id is ''.
    tap('school', 1);
    tap('type', 0);
    expect([f.fields(), reloads, f.state.open]).toEqual([{ at_id: '', s_id: '5' }, 3, null]);
  });

  it('asks again for the choices when they had not come, and opens them once they do', () => {
    const fake = createFakeServices();
    const f = createDirectoryFilters(fake.services, () => {});
    f.load();
    fake.fail();
    // With no choices stored, this sends a second request and opens the sheet from its callback.
    f.openChoices('school');
    expect(f.state.open).toBe(null);
    fake.answer('200', filters);
    expect(f.state.open).toBe('school');
  });

  it('the Clubs tab asks ahead for the first page the directory asks for, with no filter chosen', () => {
    const postAhead = vi.fn();
    askClubsTab({ postAhead });
    const first = { page: 1, ...createDirectoryFilters(createFakeServices().services, () => {}).fields() };
    expect(postAhead).toHaveBeenCalledWith('Apiassn/index', first);
  });
});
