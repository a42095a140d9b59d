/*
 * Runs the search text and a paged list together over fake services, under the rules of two
 * screens. A typed text goes into the search, which asks the list for its first page or clears it;
 * the list reads the text back through its fields and enabled callbacks. Requests stay open until
 * a test answers them, so each test decides when and in what order answers arrive, then checks the
 * rows, the empty state and the requests sent.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../services/fake.ts';
import { createPagedList } from './pagedList.ts';
import { createSearch, type SearchRules } from './search.ts';

const activityRules: SearchRules = { emptied: 'idle', clearSearches: true };
const clubRules: SearchRules = { emptied: 'done', clearSearches: false };

function setup() {
  const fake = createFakeServices();
  // The callbacks name search before it is declared below. That works because they run only when
  // the list is asked for something, by which time setup has finished; calling them during
  // createPagedList would throw.
  const list = createPagedList(fake.services, 'Apiindex/index', {
    fields: () => ({ keyword: search.keyword.value }),
    enabled: () => search.enabled(),
  });
  const search = createSearch(list, activityRules);
  const names = () => list.items.value.map((a) => a.a_name);
  // Called without names it answers a successful but empty page, which is what brings up the empty
  // state.
  const answer = (...found: string[]) => fake.answer('200', found.map((a_name) => ({ a_name })));
  return { list, search, fake, names, answer, requests: () => fake.sent().map(([, fields]) => fields) };
}

describe('the activity search', () => {
  it('asks once per typed letter, and the answer that arrives last is what shows', () => {
    const t = setup();
    // Nothing is answered inside the loop, so three requests are open at once.
    for (const text of ['p', 'py', 'pyt']) t.search.getSearchValue(text);
    expect(t.requests()).toEqual([
      { keyword: 'p', page: 1 },
      { keyword: 'py', page: 1 },
      { keyword: 'pyt', page: 1 },
    ]);
    // The first two answers belong to texts already replaced; the rows left at the end are those
    // of the third, for "pyt".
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
    // The empty state is showing at this point, so the clearing has to take it away, not merely
    // leave it off.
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
    // Under the idle rule this leaves the empty state off, so the true expected below can only
    // come from the gesture.
    t.search.getSearchValue('');
    t.list[gesture]();
    expect(t.requests()).toHaveLength(1);
    expect([t.list.empty.value, t.list.refreshing.value, t.list.items.value]).toEqual([true, false, []]);
  });

  it('pages with the remembered text: refresh from page 1, more appends', () => {
    const t = setup();
    // The comma, quotes and space check that the text reaches each request unaltered.
    t.search.getSearchValue('跑, "晨"');
    t.answer('a');
    t.list.more();
    t.answer('b');
    t.list.refresh();
    expect(t.requests().map((r) => [r.keyword, r.page])).toEqual([['跑, "晨"', 1], ['跑, "晨"', 2], ['跑, "晨"', 1]]);
    // The refresh is still unanswered, so the rows of both pages stay in place.
    expect(t.names()).toEqual(['a', 'b']);
  });
});

/** The club search over the directory: the same list, with the club screen's rules. */
function clubSetup(rules = clubRules) {
  const fake = createFakeServices();
  const list = createPagedList(fake.services, 'Apiassn/index', {
    fields: () => ({ keyword: search.keyword.value }),
    enabled: () => search.enabled(),
  });
  const search = createSearch(list, rules);
  // Ids count from "1" by position, so a club listed first has the same id in every answer.
  const clubs = (...names: string[]) => names.map((assn_name, i) => ({ assn_id: String(i + 1), assn_name }));
  const names = () => list.items.value.map((c) => c.assn_name);
  return { fake, list, search, clubs, names, shown: () => [names(), list.empty.value] };
}

describe('the club search', () => {
  it.each([
    ['the club search shows its empty state', clubRules, true],
    ['the activity search shows nothing', activityRules, false],
  ] as const)('an answer for "光" that comes after the field was emptied is dropped: %s', (_case, rules, emptyState) => {
    const t = clubSetup(rules);
    t.search.getSearchValue('光');
    t.search.getSearchValue('');
    // The request went out before the field was emptied, so its answer finds a list that has
    // already been cleared.
    t.fake.answer('200', t.clubs('光影摄影社'));
    expect(t.shown()).toEqual([[], emptyState]);
    expect(t.fake.sent()).toEqual([['Apiassn/index', { keyword: '光', page: 1 }]]);
  });

  it('shows the answer for the latest text when an older one arrives after it', () => {
    const t = clubSetup();
    t.search.getSearchValue('光');
    t.search.getSearchValue('光影');
    // Both open requests are taken in the order sent, so that the newer can be answered first.
    const [older, newer] = t.fake.held();
    newer?.answer('200', t.clubs('光影摄影社'));
    // The late answer carries a second club, which would show up if it replaced the newer rows.
    older?.answer('200', t.clubs('光影摄影社', '阳光志愿者'));
    expect(t.shown()).toEqual([['光影摄影社'], false]);
  });

  it('the clear mark leaves the list until the next change or search; deleting the whole text shows the empty state and sends nothing', () => {
    const t = clubSetup();
    t.search.getSearchValue('光');
    t.fake.answer('200', t.clubs('光影摄影社'));
    // With clearSearches false this does nothing: the keyword and the rows both stay until
    // getSearchValue is called with the empty text.
    t.search.cleared();
    expect(t.shown()).toEqual([['光影摄影社'], false]);
    t.search.getSearchValue('');
    expect(t.shown()).toEqual([[], true]);
    expect(t.fake.sent()).toHaveLength(1);
  });

  it('the activity search\'s clear mark clears its list without the empty state', () => {
    const t = setup();
    t.search.getSearchValue('p');
    t.answer('Python');
    // With clearSearches true this is the same as searching the empty text, so no second request
    // follows.
    t.search.cleared();
    expect([t.names(), t.list.empty.value, t.requests()]).toEqual([[], false, [{ keyword: 'p', page: 1 }]]);
  });
});
