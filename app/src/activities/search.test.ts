import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../core/services/fake.ts';
import { createPagedList } from '../core/ui/pagedList.ts';
import { createSearch } from './search.ts';

function setup() {
  const fake = createFakeServices();
  const list = createPagedList(fake.services, 'Apiindex/index', {
    fields: () => ({ keyword: search.keyword.value }),
    enabled: () => search.enabled(),
  });
  const search = createSearch(list);
  const names = () => list.items.value.map((a) => a.a_name);
  const answer = (...found: string[]) => fake.answer('200', found.map((a_name) => ({ a_name })));
  return { list, search, fake, names, answer, requests: () => fake.sent().map(([, fields]) => fields) };
}

describe('the activity search', () => {
  it('asks once per typed letter, and the answer that arrives last is what shows', () => {
    const t = setup();
    for (const text of ['p', 'py', 'pyt']) t.search.getSearchValue(text);
    expect(t.requests()).toEqual([
      { keyword: 'p', page: 1 },
      { keyword: 'py', page: 1 },
      { keyword: 'pyt', page: 1 },
    ]);
    t.answer('Python');
    t.answer('Python', 'Pop');
    t.answer('Python', 'Happy');
    expect(t.names()).toEqual(['Python', 'Happy']);
  });

  it('an emptied field clears the list without a request and without the empty state', () => {
    const t = setup();
    t.search.getSearchValue('x');
    t.answer();
    expect(t.list.empty.value).toBe(true);
    t.search.getSearchValue('');
    expect(t.requests()).toHaveLength(1);
    expect(t.list.items.value).toEqual([]);
    expect(t.list.empty.value).toBe(false);
  });

  it.each([
    ['a pull', 'refresh'],
    ['a scroll to the bottom', 'more'],
  ] as const)('%s without a text shows the empty state, ends the animation and asks nothing', (_case, gesture) => {
    const t = setup();
    t.search.getSearchValue('x');
    t.answer('a');
    t.search.getSearchValue('');
    t.list[gesture]();
    expect(t.requests()).toHaveLength(1);
    expect([t.list.empty.value, t.list.refreshing.value, t.list.items.value]).toEqual([true, false, []]);
  });

  it('pages with the remembered text: refresh from page 1, more appends', () => {
    const t = setup();
    t.search.getSearchValue('跑, "晨"');
    t.answer('a');
    t.list.more();
    t.answer('b');
    t.list.refresh();
    expect(t.requests().map((r) => [r.keyword, r.page])).toEqual([['跑, "晨"', 1], ['跑, "晨"', 2], ['跑, "晨"', 1]]);
    expect(t.names()).toEqual(['a', 'b']);
  });
});
