import { describe, expect, it } from 'vitest';
import {
  calendarToday, markSelected, memoListFor, monthTitle, moveMonth, openingState, selectDate, showMonth, withMarks, type CalendarState,
} from './calendar.ts';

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
    let state = withMarks(shownOn('2024-05-05'), ['2024-05-01', 'not a day', '2024-05-01']);
    expect(state.marked).toEqual(['2024-05-01']);
    const change = markSelected(state);
    expect(change?.ask).toBe('2024-05-05');
    state = markSelected(change!.state)!.state;
    expect(state.marked).toEqual(['2024-05-01', '2024-05-05']);
  });
});
