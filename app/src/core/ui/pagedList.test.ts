/*
 * Drives a paged list through fake services that hold each request until the test answers it, so
 * replies can come late, refused or not at all. The tests compare the pages asked for, the items
 * kept, the list's state and the order of indicator and toast events. Between them they fix two
 * rules: a replacing load beats one still out, and a failed page leaves the page number alone.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../services/fake.ts';
import { createPagedList } from './pagedList.ts';

/** A list of the feed whose pages the test answers one by one. */
function setup(enabled?: () => boolean) {
  const fake = createFakeServices();
  const list = createPagedList(fake.services, 'Apiindex/index', { fields: () => ({ keyword: 'a,b' }), enabled });
  const answer = (...ids: string[]) => fake.answer('200', ids.map((a_id) => ({ a_id })));
  const ids = () => list.items.value.map((a) => a.a_id);
  return { list, fake, answer, ids, pages: () => fake.sent().map(([, fields]) => fields.page) };
}

describe('the paged list', () => {
  it('a first load asks for page 1 with the screen fields behind the indicator and replaces the items', () => {
    const t = setup();
    // An item from before the load shows that page 1 replaces the items and does not append to
    // them.
    t.list.items.value = [{ a_id: '9' } as never];
    t.list.first();
    expect(t.fake.sent()).toEqual([['Apiindex/index', { keyword: 'a,b', page: 1 }]]);
    t.answer('1', '2');
    expect(t.ids()).toEqual(['1', '2']);
    expect(t.fake.events).toEqual(['loading', 'loaded']);
    expect(t.list.empty.value).toBe(false);
  });

  it('load more appends, and an empty page changes nothing but keeps the counter raised and ends the list', () => {
    const t = setup();
    t.list.first();
    t.answer('1', '2');
    t.list.more();
    t.answer('3');
    t.list.more();
    t.answer();
    // The empty page 3 ended the list, so these two calls send nothing; the refresh then starts
    // over, which gives pages 1, 2, 3, 1.
    for (let i = 0; i < 2; i++) t.list.more();
    expect(t.ids()).toEqual(['1', '2', '3']);
    expect([t.list.page.value, t.list.state.value]).toEqual([3, 'done']);
    t.list.refresh();
    expect(t.pages()).toEqual([1, 2, 3, 1]);
  });

  it('load more leaves out what a page reaches again after items were added above it, and a page of only those does not end the list', () => {
    const fake = createFakeServices();
    // With `keyOf`, items already listed are left out: page 2 brings 4 and 3 and adds only 3. Page
    // 3 brings 3 again and adds nothing, but it was not empty, so the state is idle and not done.
    const list = createPagedList(fake.services, 'Apiindex/index', { fields: () => ({ keyword: '' }), keyOf: (a) => String(a.a_id) });
    const answer = (...ids: string[]) => fake.answer('200', ids.map((a_id) => ({ a_id })));
    list.first();
    answer('5', '4');
    list.more();
    answer('4', '3');
    list.more();
    answer('3');
    expect(list.items.value.map((a) => a.a_id)).toEqual(['5', '4', '3']);
    expect(list.state.value).toBe('idle');
  });

  it('a refresh shows no indicator, animates until its reply and replaces the items', () => {
    const t = setup();
    t.list.first();
    t.answer('1', '2', '3');
    // Drops the first load's events, so that the empty list expected below speaks for the refresh
    // alone.
    t.fake.events.length = 0;
    t.list.refresh();
    expect(t.list.refreshing.value).toBe(true);
    t.answer('7');
    expect([t.list.refreshing.value, t.fake.events, t.ids()]).toEqual([false, [], ['7']]);
  });

  it('an empty replacing page shows the empty state', () => {
    const t = setup();
    t.list.refresh();
    t.answer();
    expect(t.list.empty.value).toBe(true);
    expect(t.list.items.value).toEqual([]);
  });

  it('a refused page shows its message, ends the animation and leaves the list as it was', () => {
    const t = setup();
    t.list.first();
    t.answer('1');
    t.list.refresh();
    t.fake.answer('500', '出错了');
    expect(t.ids()).toEqual(['1']);
    expect(t.fake.events.at(-1)).toBe('toast 出错了');
    expect([t.list.empty.value, t.list.refreshing.value]).toEqual([false, false]);
  });

  it('two loads started together close the indicator with the first reply', () => {
    const t = setup();
    t.list.first();
    t.list.first();
    t.answer('1');
    // Each load opens the indicator, but a single reply closes it while the other is still out.
    expect(t.fake.events).toEqual(['loading', 'loading', 'loaded']);
  });

  it('while disabled a pull or a load-more asks nothing and shows the empty state; a first load still asks', () => {
    // The list asks for this again on later calls, so setting it to true below lets the same list
    // load more.
    let enabled = false;
    const t = setup(() => enabled);
    t.list.refresh();
    t.list.more();
    expect([t.pages(), t.list.empty.value, t.list.refreshing.value]).toEqual([[], true, false]);
    t.list.first();
    t.answer('1');
    enabled = true;
    t.list.more();
    expect(t.pages()).toEqual([1, 2]);
  });

  it('two load-mores at once send one request, and a load-more waits for the first load', () => {
    const t = setup();
    t.list.first();
    // Page 1 is still out, so nothing is sent here; a request would show as an extra entry in the
    // pages below.
    t.list.more();
    t.answer('1');
    t.list.more();
    t.list.more();
    expect([t.pages(), t.list.state.value]).toEqual([[1, 2], 'loading']);
    t.answer('2');
    expect([t.ids(), t.list.state.value]).toEqual([['1', '2'], 'idle']);
  });

  it.each(['refresh', 'first'] as const)('a %s replaces a load still out, whose late answer is dropped', (load) => {
    const t = setup();
    t.list.first();
    t.answer('1');
    t.list.more();
    t.list[load]();
    // The held requests come in the order sent: page 2, then the page 1 that replaces it.
    // Answering them in reverse makes the old one late; were it taken, item 2 would stand beside
    // 7.
    const [late, latest] = t.fake.held();
    latest?.answer('200', [{ a_id: '7' }]);
    late?.answer('200', [{ a_id: '2' }]);
    expect([t.ids(), t.list.page.value, t.list.state.value, t.list.refreshing.value]).toEqual([['7'], 1, 'idle', false]);
  });

  it.each([
    ['refused', (t: ReturnType<typeof setup>) => t.fake.answer('500', '出错了')],
    ['without a reply', (t: ReturnType<typeof setup>) => t.fake.fail()],
  ])('a load-more %s fails the list; the next load-more or the retry asks the same page again', (_case, failPage) => {
    const t = setup();
    t.list.first();
    t.answer('1');
    t.list.more();
    failPage(t);
    // The page stays at 1 after the failure, so the next load-more and the retry both ask for page
    // 2 again: 1, 2, 2, 2.
    expect([t.list.state.value, t.list.page.value]).toEqual(['failed', 1]);
    t.list.more();
    failPage(t);
    t.list.retry();
    t.answer('2');
    expect([t.pages(), t.ids(), t.list.state.value]).toEqual([[1, 2, 2, 2], ['1', '2'], 'idle']);
  });

  it('a failed first load is retried as a first load, behind the indicator', () => {
    const t = setup();
    t.list.refresh();
    t.fake.fail();
    expect([t.list.state.value, t.list.refreshing.value, t.list.empty.value]).toEqual(['failed', false, false]);
    t.fake.events.length = 0;
    // The load that failed was a refresh, which shows no indicator; its retry does show one.
    t.list.retry();
    t.answer();
    expect([t.pages(), t.fake.events, t.list.state.value, t.list.empty.value]).toEqual([[1, 1], ['loading', 'loaded'], 'done', true]);
  });

  it('a refused answer replaced by a newer load says nothing', () => {
    const t = setup();
    t.list.first();
    t.list.first();
    // This refusal answers the replaced load, so its message is dropped with it and only the
    // second load's item is kept.
    t.fake.answer('500', '出错了');
    t.answer('1');
    expect([t.fake.events.filter((e) => e.startsWith('toast')), t.ids(), t.list.state.value]).toEqual([[], ['1'], 'idle']);
  });
});
