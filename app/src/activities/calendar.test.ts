/*
 * Checks the calendar in two layers: the pure functions that turn one CalendarState into the next,
 * and the screen built on them, which talks to a fake service. The screen cases alternate an
 * action with a hand-fed answer, because a request stays pending until `fake.answer` is called.
 * This lets a test look at the screen before an answer, or let one arrive late.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarToday, createCalendar, markSelected, memoListFor, monthCells, monthTitle, moveMonth, openingState, selectDate, showMonth, withMarks, type CalendarState,
} from './calendar.ts';
import { createFakeServices } from '../core/services/fake.ts';

/**
 * The state once the view has reported a date. `openingState` alone leaves `selected` empty, so
 * the day also goes through `selectDate`. The text must be year-month-day: '2024-05-05' splits
 * into 2024, 5 and 5.
 */
const shownOn = (day: string): CalendarState => {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return selectDate(openingState(day), { year, month, day: date }).state;
};

describe('the month title', () => {
  it.each([
    [2024, 5, '2024年5月'],
    [2024, 12, '2024年12月'],
  ])('%i-%i is %s', (y, m, title) => expect(monthTitle(y, m)).toBe(title));
});

describe('today', () => {
  it('is the school day, zero-padded, whatever the phone keeps', () => {
    // 17:30 UTC on 4 March is already 5 March at the school
    expect(calendarToday(Date.parse('2024-03-04T17:30:00Z'))).toBe('2024-03-05');
  });
});

describe('changing months', () => {
  // Columns: case name, starting day, step, day asked for, note. The note stays null unless the
  // day had to shrink: from 31 January the wanted day is 31, February 2024 has 29 days, so min(31,
  // 29) picks 29 and the note names both.
  it.each([
    ['a swipe forward on the 5th asks for the 5th, padded', '2024-05-05', 1, '2024-06-05', null],
    ['December forward turns the year', '2024-12-09', 1, '2025-01-09', null],
    ['January back turns the year', '2024-01-09', -1, '2023-12-09', null],
    ['the 31st into a 30-day month asks for the 30th', '2024-05-31', 1, '2024-06-30', '6月没有31日，已选择6月30日'],
    ['the 31st into February of a leap year asks for the 29th', '2024-01-31', 1, '2024-02-29', '2月没有31日，已选择2月29日'],
    ['the 29th into February of a common year asks for the 28th', '2023-01-29', 1, '2023-02-28', '2月没有29日，已选择2月28日'],
  ] as const)('%s', (_, from, delta, ask, note) => {
    const change = moveMonth(shownOn(from), delta);
    expect(change.ask).toBe(ask);
    expect(change.state.selected).toBe(ask);
    expect(change.note).toBe(note);
  });

  // `showMonth` changes `selected` but leaves `dayInUse` alone, so January's 31 outlives February
  // and returns in March. If the shortened day were stored, March would give the 29th.
  it('keeps the day in use through a shorter month', () => {
    let state = shownOn('2024-01-31');
    const days: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const change = moveMonth(state, 1);
      state = change.state;
      days.push(change.ask);
    }
    expect(days).toEqual(['2024-02-29', '2024-03-31', '2024-04-30']);
  });

  it('takes a swipe to a month the arrows would not reach in one step', () => {
    expect(showMonth(shownOn('2024-03-15'), 2025, 2).ask).toBe('2025-02-15');
  });

  // Unlike a month change, a tap replaces `dayInUse`: 31 becomes 8, so the next month gives 8
  // June, not 30 June.
  it('takes a tapped day as the new day in use', () => {
    const tapped = selectDate(shownOn('2024-05-31'), { year: 2024, month: 5, day: 8 });
    expect(tapped.ask).toBe('2024-05-08');
    expect(moveMonth(tapped.state, 1).ask).toBe('2024-06-08');
  });
});

describe('marked days and the memo list', () => {
  it('asks for a day first, then opens the memo list of the selected day', () => {
    const opening = openingState('2024-05-05');
    expect(memoListFor(opening)).toEqual({ toast: '请选择一天' });
    expect(markSelected(opening)).toBeNull();
    expect(memoListFor(shownOn('2024-05-05'))).toEqual({ open: 'abeiwang_win', params: { today: '2024-05-05' } });
  });

  it('marks the selected day once after a memo and asks for it again; the service marks and later ones add up', () => {
    // The unreadable text is filtered out and the Set removes the repeat, so three inputs leave
    // one mark.
    let state = withMarks(shownOn('2024-05-05'), ['2024-05-01', 'not a day', '2024-05-01']);
    expect(state.marked).toEqual(['2024-05-01']);
    const change = markSelected(state);
    expect(change?.ask).toBe('2024-05-05');
    state = markSelected(change!.state)!.state;
    expect(state.marked).toEqual(['2024-05-01', '2024-05-05']);
  });
});

describe('the month view', () => {
  // Columns: year, month, blanks, days. The blank count is the weekday number of the 1st with
  // Sunday as 0, so a Wednesday gives 3.
  it.each([
    // 1 May 2024 is a Wednesday: three blanks, then 31 days
    [2024, 5, 3, 31],
    // 1 September 2024 is a Sunday: no blank
    [2024, 9, 0, 30],
    [2023, 2, 3, 28],
  ])('%i-%i starts after %i blanks and has %i days', (year, month, blanks, days) => {
    const cells = monthCells(year, month);
    expect(cells.filter((c) => c.day === null)).toHaveLength(blanks);
    expect(cells.slice(blanks).map((c) => c.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(cells.at(-1)?.text).toBe(`${year}-${String(month).padStart(2, '0')}-${days}`);
  });
});

describe('the calendar screen', () => {
  // Leaves the first request unanswered, so a test decides how it ends. `asked` reads the requests
  // when called and can be used again after more actions.
  const open = (today = '2024-05-05') => {
    const fake = createFakeServices();
    const calendar = createCalendar(fake.services, today);
    calendar.open();
    const asked = () => fake.sent().map(([, fields]) => fields.whichday);
    return { fake, calendar, asked };
  };

  it('asks for today and shows the view, the marks and both lists once the answer came', () => {
    const { fake, calendar, asked } = open();
    expect([asked(), calendar.shown.value, calendar.state.value.selected]).toEqual([['2024-05-05'], false, '']);
    fake.answer('200', [{ a_id: '3', a_name: '夜跑', assn_name: '跑团', assn_image: '' }], { beiwanglu: [{ id: '1', content: '带水' }], month: ['2024-05-01'] });
    expect(calendar.shown.value).toBe(true);
    expect(calendar.state.value).toMatchObject({ selected: '2024-05-05', dayInUse: 5, marked: ['2024-05-01'] });
    expect([calendar.activities.value.length, calendar.memos.value]).toEqual([1, [{ id: '1', content: '带水' }]]);
  });

  // The refused answer does not reach the callback that sets `shown`, so the arrow is ignored and
  // the request count stays at one. With no day selected, the memo button can only toast.
  it('shows no view after a refused opening, and "备忘录" asks for a day', () => {
    const { fake, calendar } = open();
    fake.answer('500', '服务器繁忙');
    calendar.moveMonth(1);
    calendar.openBeiWang();
    expect(calendar.shown.value).toBe(false);
    expect(fake.sent()).toHaveLength(1);
    expect(fake.events.filter((e) => e.startsWith('toast') || e.startsWith('window'))).toEqual(['toast 服务器繁忙', 'toast 请选择一天']);
  });

  it('asks for each tapped, swiped and saved day, keeps the lists on a refusal and opens the memos of the selected day', () => {
    const { fake, calendar, asked } = open('2024-01-31');
    fake.answer('200', [], { beiwanglu: [{ id: '1', content: 'a' }], month: [] });
    // 31 January becomes 29 February, with a toast. The refusal below leaves January's memo in
    // place, because the lists are replaced only in the callback of an accepted answer.
    calendar.moveMonth(1);
    fake.answer('404', '不存在');
    expect(calendar.memos.value).toHaveLength(1);
    calendar.tapDay({ year: 2024, month: 2, day: 10 });
    fake.answer('200', [], { beiwanglu: [], month: ['2024-02-20'] });
    // Marks 10 February locally and asks for that day again, hence the repeated last entry in the
    // asked days.
    calendar.selectttUiCalender();
    calendar.openBeiWang();
    expect(asked()).toEqual(['2024-01-31', '2024-02-29', '2024-02-10', '2024-02-10']);
    expect(calendar.state.value.marked).toEqual(['2024-02-20', '2024-02-10']);
    expect(fake.events).toContain('toast 2月没有31日，已选择2月29日');
    expect(fake.events.at(-1)).toBe('window abeiwang_win {"today":"2024-02-10"}');
  });

  it('keeps the lists of the day in view when the answer for a day left before comes late', () => {
    const { fake, calendar } = open('2024-05-05');
    fake.answer('200', [], { beiwanglu: [], month: [] });
    // Two moves leave June and July both unanswered. Answers come in request order, so the first
    // is for 5 June while 5 July is already selected, and its lists are dropped. The second
    // matches the selected day and is shown.
    calendar.moveMonth(1);
    calendar.moveMonth(1);
    fake.answer('200', [], { beiwanglu: [{ id: '1', content: '六月的' }], month: [] });
    expect(calendar.memos.value).toEqual([]);
    fake.answer('200', [], { beiwanglu: [{ id: '2', content: '七月的' }], month: [] });
    expect(calendar.memos.value).toEqual([{ id: '2', content: '七月的' }]);
  });
});
