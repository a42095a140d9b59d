/*
 * Serves the calendar: the view of a day with its month's marks, and the reading, adding, editing
 * and deleting of the caller's memos. Memos are handled by day text and activities by instants, so
 * `indexDate` turns the chosen day into both forms before it queries. Every memo call carries the
 * caller's user id, and the endpoints that take a memo id answer with one shared refusal when the
 * call finds nothing.
 */
import { z } from 'zod';
import { dayText, memoMaxLength, readDayText, Status, type DayText } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { id, limitedText } from '../api/fields.ts';
import { activitiesDuring, ownActivityTimes } from './calendar.ts';
import { addMemo, deleteMemo, editMemo, memoDays, memoOf, memosOfDay } from './memos.ts';
import { fromSchoolTime, schoolDay, schoolMonth, schoolTime, type Window } from '../time/schoolTime.ts';

/** A calendar day as the app writes it: "YYYY-MM-DD", a real date. */
const day = (name: string) =>
  z.string().refine((text) => readDayText(text) !== null, { message: `日期格式不正确：${name}` });

/** Stored as typed, blanks and line breaks included; only the empty text is refused. */
const memoText = limitedText(memoMaxLength, `备忘录不能超过${memoMaxLength}字`).refine((text) => text !== '', { message: '请输入内容' });

const memoGone = () => fail(Status.notFound, '备忘录不存在');

const dayOf = (at: number): DayText => schoolTime(at).slice(0, 10);

/** The days of `month` on which any of the given activities runs. */
function daysRunning(times: ReadonlyArray<{ startsAt: number; endsAt: number }>, month: Window): DayText[] {
  // A set, since two activities may run on the same day.
  const days = new Set<DayText>();
  for (const { startsAt, endsAt } of times) {
    // `month.end` is the first instant after the month, so the last one inside it is one less.
    // `endsAt` itself still counts: an activity ending exactly at midnight also marks the day that
    // begins then.
    const last = Math.min(endsAt, month.end - 1);
    // Clipped to the month, then moved from one day's start to the next. For February, an activity
    // from 30 January 20:00 to 2 February 10:00 starts at 1 February 00:00, goes on to 2 February
    // 00:00 and stops at 3 February, giving two days.
    for (let at = Math.max(startsAt, month.start); at <= last; at = schoolDay(at).end) days.add(dayOf(at));
  }
  return [...days];
}

export const calendarActions = defineController('Apiindex', {
  /** The day's approved activities, the caller's memos of it, and the days of its month that are his. */
  indexDate: {
    auth: 'required',
    fields: z.object({ whichday: day('whichday') }),
    handler: async ({ db, caller, fields }) => {
      // `day` has already refused text that `readDayText` cannot read; the fallbacks here and for
      // `date` keep the types free of null.
      const start = fromSchoolTime(fields.whichday) ?? 0;
      const month = schoolMonth(start);
      const date = readDayText(fields.whichday) ?? { year: 1970, month: 1, day: 1 };
      const first = dayText({ ...date, day: 1 });
      const last = dayOf(month.end - 1);
      const [activities, memos, memoMarks, own] = await Promise.all([
        activitiesDuring(db, schoolDay(start)),
        memosOfDay(db, caller.userId, fields.whichday),
        memoDays(db, caller.userId, first, last),
        ownActivityTimes(db, caller.userId, month),
      ]);
      // A day with both a memo and an activity appears once. Plain text sorting gives date order
      // because year, month and day are zero-padded.
      const marked = [...new Set([...memoMarks, ...daysRunning(own, month)])].sort();
      return { ...ok(activities), beiwanglu: memos, month: marked };
    },
  },
  indexDateNote: {
    auth: 'required',
    fields: z.object({ today: day('today') }),
    handler: async ({ db, caller, fields }) => ok(await memosOfDay(db, caller.userId, fields.today)),
  },
  indexDateNoteAdd: {
    auth: 'required',
    writes: true,
    fields: z.object({ date: day('date'), content: memoText }),
    handler: async ({ db, caller, fields }) => {
      await addMemo(db, caller.userId, fields.date, fields.content);
      return ok('添加成功');
    },
  },
  indexDateNoteInfo: {
    auth: 'required',
    fields: z.object({ id: id('id') }),
    handler: async ({ db, caller, fields }) => {
      const memo = await memoOf(db, caller.userId, fields.id);
      return memo ? ok(memo) : memoGone();
    },
  },
  indexDateNoteEdit: {
    auth: 'required',
    writes: true,
    fields: z.object({ id: id('id'), content: memoText }),
    handler: async ({ db, caller, fields }) => ((await editMemo(db, caller.userId, fields.id, fields.content)) ? ok('修改成功') : memoGone()),
  },
  indexDateNoteDelete: {
    auth: 'required',
    writes: true,
    fields: z.object({ id: id('id') }),
    handler: async ({ db, caller, fields }) => ((await deleteMemo(db, caller.userId, fields.id)) ? ok('删除成功') : memoGone()),
  },
});
