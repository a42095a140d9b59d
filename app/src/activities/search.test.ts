import { describe, expect, it } from 'vitest';
import type { Fields, Reply } from '@tovela/contract';
import { createPagedList } from '../core/ui/pagedList.ts';
import { createSearch } from './search.ts';

function setup() {
  const requests: Fields[] = [];
  const pending: Array<(reply: Reply) => void> = [];
  const events: string[] = [];
  const list = createPagedList<string>(
    {
      request: (fields, onReply) => (requests.push(fields), pending.push(onReply)),
      fields: () => ({ keyword: search.keyword.value }),
    },
    { showLoading: () => {}, closeLoading: () => {}, endRefresh: () => events.push('endRefresh'), toast: (m) => events.push(`toast ${String(m)}`) },
  );
  const search = createSearch(list, () => events.push('endRefresh'));
  return { list, search, requests, pending, events };
}

describe('the activity search', () => {
  it('asks once per typed letter, and the answer that arrives last is what shows', () => {
    const t = setup();
    for (const text of ['p', 'py', 'pyt']) t.search.getSearchValue(text);
    expect(t.requests).toEqual([
      { keyword: 'p', page: 1 },
      { keyword: 'py', page: 1 },
      { keyword: 'pyt', page: 1 },
    ]);
    const [p, py, pyt] = t.pending;
    pyt?.({ status: '200', msg: ['Python'] });
    p?.({ status: '200', msg: ['Python', 'Pop'] });
    py?.({ status: '200', msg: ['Python', 'Happy'] });
    expect(t.list.items.value).toEqual(['Python', 'Happy']);
  });

  it('an emptied field clears the list without a request and without the empty state', () => {
    const t = setup();
    t.search.getSearchValue('x');
    t.pending[0]?.({ status: '200', msg: [] });
    expect(t.list.empty.value).toBe(true);
    t.search.getSearchValue('');
    expect(t.requests).toHaveLength(1);
    expect(t.list.items.value).toEqual([]);
    expect(t.list.empty.value).toBe(false);
  });

  it('a pull or a scroll to the bottom before any text shows the empty state and asks nothing', () => {
    const t = setup();
    t.search.refresh();
    t.search.more();
    expect(t.requests).toEqual([]);
    expect(t.list.empty.value).toBe(true);
    expect(t.events).toEqual(['endRefresh', 'endRefresh']);
  });

  it('pages with the remembered text: refresh from page 1, more appends', () => {
    const t = setup();
    t.search.getSearchValue('跑, "晨"');
    t.pending[0]?.({ status: '200', msg: ['a'] });
    t.search.more();
    t.pending[1]?.({ status: '200', msg: ['b'] });
    t.search.refresh();
    expect(t.requests.map((r) => [r.keyword, r.page])).toEqual([['跑, "晨"', 1], ['跑, "晨"', 2], ['跑, "晨"', 1]]);
    expect(t.list.items.value).toEqual(['a', 'b']);
  });
});
