import { describe, expect, it } from 'vitest';
import type { Fields, Reply } from '@tovela/contract';
import { createPagedList, type PagedListDeps } from './pagedList.ts';

/** A page source whose replies the test hands out one by one. */
function setup() {
  const requests: Fields[] = [];
  const pending: Array<(reply: Reply) => void> = [];
  const events: string[] = [];
  const deps: PagedListDeps = {
    showLoading: () => events.push('show'),
    closeLoading: () => events.push('close'),
    endRefresh: () => events.push('endRefresh'),
    toast: (m) => events.push(`toast:${String(m)}`),
  };
  const list = createPagedList<number>(
    { request: (fields, onReply) => (requests.push(fields), pending.push(onReply)), fields: () => ({ keyword: 'a,b' }) },
    deps,
  );
  const answer = (msg: unknown, status = '200') => pending.shift()!({ status, msg });
  return { list, requests, events, answer };
}

describe('the paged list', () => {
  it('a first load asks for page 1 with the screen fields behind the indicator and replaces the items', () => {
    const t = setup();
    t.list.items.value = [9];
    t.list.first();
    expect(t.requests).toEqual([{ keyword: 'a,b', page: 1 }]);
    t.answer([1, 2]);
    expect(t.list.items.value).toEqual([1, 2]);
    expect(t.events).toEqual(['show', 'close']);
    expect(t.list.empty.value).toBe(false);
  });

  it('load more appends, and an empty page changes nothing but keeps the counter raised', () => {
    const t = setup();
    t.list.first();
    t.answer([1, 2]);
    t.list.more();
    t.answer([3]);
    for (let i = 0; i < 3; i++) {
      t.list.more();
      t.answer([]);
    }
    expect(t.list.items.value).toEqual([1, 2, 3]);
    expect(t.list.page.value).toBe(5);
    expect(t.requests.map((r) => r.page)).toEqual([1, 2, 3, 4, 5]);
    t.list.refresh();
    expect(t.requests.at(-1)?.page).toBe(1);
  });

  it('a refresh shows no indicator, ends its animation on reply and replaces the items', () => {
    const t = setup();
    t.list.first();
    t.answer([1, 2, 3]);
    t.events.length = 0;
    t.list.refresh();
    t.answer([7]);
    expect(t.events).toEqual(['endRefresh']);
    expect(t.list.items.value).toEqual([7]);
  });

  it('an empty replacing page shows the empty state', () => {
    const t = setup();
    t.list.refresh();
    t.answer([]);
    expect(t.list.empty.value).toBe(true);
    expect(t.list.items.value).toEqual([]);
  });

  it('a refused page shows its message and leaves the list as it was', () => {
    const t = setup();
    t.list.first();
    t.answer([1]);
    t.list.refresh();
    t.answer('出错了', '500');
    expect(t.list.items.value).toEqual([1]);
    expect(t.events.at(-1)).toBe('toast:出错了');
    expect(t.list.empty.value).toBe(false);
  });

  it('two loads started together close the indicator with the first reply', () => {
    const t = setup();
    t.list.first();
    t.list.first();
    t.answer([1]);
    expect(t.events).toEqual(['show', 'show', 'close']);
  });
});
