/**
 * The activity calendar's days: which day is selected, which day of the month stays in use while
 * the months change, what is asked of the service, and which days are marked.
 */
import { ref } from 'vue';
import {
  daysInMonth, dayText, readDayText, schoolDay, shiftMonth, type CalendarDate, type DayActivity, type DayText, type MemoRecord,
} from '@tovela/contract';
import type { Services } from '../core/services/index.ts';

export interface CalendarState {
  /** the month on view */
  year: number;
  month: number;
  /** empty until the calendar view has reported its first date */
  selected: DayText | '';
  /** the day of the month last chosen; it survives month changes, also through a shorter month */
  dayInUse: number;
  marked: DayText[];
}

/** A change of day: the new state, the day to ask "Apiindex/indexDate" for, and a note when the day had to move. */
export interface DayChange {
  state: CalendarState;
  ask: DayText;
  /** set when the day in use does not exist in the new month and its last day is asked for instead */
  note: string | null;
}

/** "2024年5月": the month without a leading zero. */
export const monthTitle = (year: number, month: number): string => `${year}年${month}月`;

/** Today as the calendar first asks for it: the school's day, whatever the phone's zone. */
export const calendarToday = (now: number): DayText => schoolDay(now);

/** Before the first answer: the month of `today`, nothing selected or marked. */
export function openingState(today: DayText): CalendarState {
  const date = readDayText(today) ?? { year: 1970, month: 1, day: 1 };
  return { year: date.year, month: date.month, selected: '', dayInUse: date.day, marked: [] };
}

/** The first answer's marked days; what was marked since (memos added on this screen) stays. */
export const withMarks = (state: CalendarState, days: readonly DayText[]): CalendarState => ({
  ...state,
  marked: [...new Set([...state.marked, ...days.filter((d) => readDayText(d) !== null)])],
});

/** The view is shown with a date, or a day is tapped: that date is selected and becomes the day in use. */
export function selectDate(state: CalendarState, date: CalendarDate): DayChange {
  const ask = dayText(date);
  return { state: { ...state, year: date.year, month: date.month, selected: ask, dayInUse: date.day }, ask, note: null };
}

/** A swipe landed on another month: the same day of that month, or its last day when it is shorter. */
export function showMonth(state: CalendarState, year: number, month: number): DayChange {
  const last = daysInMonth(year, month);
  const wanted = Math.max(state.dayInUse, 1);
  const day = Math.min(wanted, last);
  const ask = dayText({ year, month, day });
  const note = day < wanted ? `${month}月没有${wanted}日，已选择${month}月${day}日` : null;
  return { state: { ...state, year, month, selected: ask }, ask, note };
}

/** The month bar's arrows: -1 one month back, 1 one month on. */
export function moveMonth(state: CalendarState, delta: -1 | 1): DayChange {
  const to = shiftMonth(state.year, state.month, delta);
  return showMonth(state, to.year, to.month);
}

/** After a memo was saved for the selected day: it is marked (once), and asked for again. */
export function markSelected(state: CalendarState): DayChange | null {
  if (state.selected === '') return null;
  return { state: withMarks(state, [state.selected]), ask: state.selected, note: null };
}

/** The header's "备忘录": the memo list of the selected day, or a toast while none is. */
export function memoListFor(state: CalendarState): { toast: string } | { open: 'abeiwang_win'; params: { today: DayText } } {
  return state.selected === '' ? { toast: '请选择一天' } : { open: 'abeiwang_win', params: { today: state.selected } };
}

/** A cell of the month view: a day of the month, or a blank before the 1st. */
export interface MonthCell {
  day: number | null;
  text: DayText | '';
}

/** The month view's cells, weeks starting on Sunday, blanks before the 1st. */
export function monthCells(year: number, month: number): MonthCell[] {
  const leading = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  const cells: MonthCell[] = Array.from({ length: leading }, () => ({ day: null, text: '' }));
  for (let day = 1; day <= daysInMonth(year, month); day += 1) cells.push({ day, text: dayText({ year, month, day }) });
  return cells;
}

/**
 * The calendar screen: asks for today, then shows the view; taps, swipes and arrows change the
 * day and ask for it; each answer replaces the day's two lists. Until the first answer came the
 * view is not shown and nothing is selected.
 */
export function createCalendar(services: Services, today: DayText) {
  const state = ref(openingState(today));
  const shown = ref(false);
  const activities = ref<DayActivity[]>([]);
  const memos = ref<MemoRecord[]>([]);

  function ask(day: DayText, then?: () => void): void {
    services.request('Apiindex/indexDate', { whichday: day }, (msg, reply) => {
      // every answer's marks add up: a month swiped to shows its own marked days too
      if (Array.isArray(reply.month)) state.value = withMarks(state.value, reply.month);
      // a late answer for a day the user has already left would overwrite the lists of the day in view
      if (shown.value && day !== state.value.selected) return;
      activities.value = Array.isArray(msg) ? msg : [];
      memos.value = Array.isArray(reply.beiwanglu) ? reply.beiwanglu : [];
      then?.();
    });
  }

  function apply(change: DayChange): void {
    state.value = change.state;
    if (change.note) services.toast(change.note);
    ask(change.ask);
  }

  function open(): void {
    const date = readDayText(today);
    if (!date) return;
    ask(today, () => {
      state.value = selectDate(state.value, date).state;
      shown.value = true;
    });
  }

  return {
    state,
    shown,
    activities,
    memos,
    open,
    tapDay: (date: CalendarDate) => apply(selectDate(state.value, date)),
    /** the arrows and the swipes; nothing moves before the view is shown */
    moveMonth(delta: -1 | 1): void {
      if (shown.value) apply(moveMonth(state.value, delta));
    },
    /** the header's "备忘录" */
    openBeiWang(): void {
      const target = memoListFor(state.value);
      if ('toast' in target) services.toast(target.toast);
      else services.openWindow(target.open, target.params);
    },
    /** a memo screen saved a memo of the selected day */
    selectttUiCalender(): void {
      const change = markSelected(state.value);
      if (change) apply(change);
    },
  };
}
