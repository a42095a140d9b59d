/*
 * Follows reminders from the activities signed up for to the notices shown on the web. The first
 * group checks the plan and the settings as plain values, the second runs the notices on a fake
 * clock with a stubbed permission and service worker, and the last checks what is kept of a
 * sign-up and read back. Plan and notices share one shape, an id, a time, a title and a body, so
 * each can be tested without the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { schoolInstant } from '@tovela/contract';
import { createWebTimedNotices } from '../core/platform/reminderNotices.ts';
import { planReminders, readReminded, remindedPart, reminderSettingsOf } from './reminders.ts';

const now = schoolInstant('2027-01-08 17:00:00')!;
const activity = (a_id: string, a_starttime: string) => ({ a_id, a_name: `活动${a_id}`, a_starttime, a_online: '2' as const, a_address: '东湖草坪' });

describe('activity reminders', () => {
  it('come the lead before each activity still ahead of its notice time, none for one whose time has passed', () => {
    // With a lead of 30 minutes, 18:30 gives 18:00, still ahead of 17:00. For 17:20 the notice
    // would fall at 16:50, already past; the third activity has begun, and the fourth has no
    // readable time.
    const plan = planReminders(
      [activity('1', '2027-01-08 18:30:00'), activity('2', '2027-01-08 17:20:00'), activity('3', '2027-01-08 16:00:00'), activity('4', '待定')],
      now,
      30,
    );
    expect(plan).toEqual([{ id: '1', at: schoolInstant('2027-01-08 18:00:00'), title: '活动提醒：活动1', body: '18:30 开始 · 东湖草坪' }]);
    // A lead of 15 moves the same activity's notice to 17:05, five minutes ahead of now, so it is
    // planned after all.
    expect(planReminders([activity('2', '2027-01-08 17:20:00')], now, 15).map((r) => r.at)).toEqual([schoolInstant('2027-01-08 17:05:00')]);
  });

  // Each setting falls back on its own, to on and to 30 minutes. A stored lead is not taken as it
  // comes: 5 is kept, while 7 reads as 30.
  it.each([
    [{}, { on: true, leadMinutes: 30 }],
    [{ on: false }, { on: false, leadMinutes: 30 }],
    [{ leadMinutes: 5 }, { on: true, leadMinutes: 5 }],
    [{ leadMinutes: 7 }, { on: true, leadMinutes: 30 }],
  ])('settings stored as %o read as %o', (stored, read) => {
    expect(reminderSettingsOf(stored)).toEqual(read);
  });
});

describe('timed notices on the web', () => {
  afterEach(() => {
    // The fake clock and the stubbed `Notification` are global, so they would reach into later
    // tests if they were not put back.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('show each through the service worker at its time, and a replacement drops those set before', async () => {
    vi.useFakeTimers({ now: 1_000 });
    vi.stubGlobal('Notification', { permission: 'granted' });
    const shown: string[] = [];
    const registration = { showNotification: async (title: string, options: NotificationOptions) => void shown.push(`${title}|${options.tag}`) } as ServiceWorkerRegistration;
    const notices = createWebTimedNotices({ now: () => Date.now(), registration: async () => registration, worker: undefined });

    await notices.replace([
      { id: '1', at: 5_000, title: 'A', body: '' },
      { id: '2', at: 9_000, title: 'B', body: '' },
      { id: '3', at: 500, title: 'past', body: '' },
    ]);
    // From 1000 this reaches 5000, when A is due. B waits for 9000, and the notice for 500 lay
    // behind at the start and is not shown late.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(shown).toEqual(['A|reminder-1']);

    // the second was withdrawn
    await notices.replace([{ id: '1', at: 20_000, title: 'A again', body: '' }]);
    // The clock ends at 35000, past both B's old time and the new 20000, so B's absence means it
    // was withdrawn and not that it is still to come.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shown).toEqual(['A|reminder-1', 'A again|reminder-1']);
  });

  it('show nothing where the user refused notices', async () => {
    vi.useFakeTimers({ now: 0 });
    vi.stubGlobal('Notification', { permission: 'denied' });
    const showNotification = vi.fn();
    const notices = createWebTimedNotices({ now: () => Date.now(), registration: async () => ({ showNotification }) as unknown as ServiceWorkerRegistration, worker: undefined });
    await notices.replace([{ id: '1', at: 1_000, title: 'A', body: '' }]);
    // Goes past the notice's time of 1000, so the silence comes from the refused permission and
    // not from a notice that is not yet due.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(showNotification).not.toHaveBeenCalled();
  });
});

describe('the sign-ups kept between starts', () => {
  it('keep what a reminder needs and read back only what still reads as an activity', () => {
    const listed = { ...activity('1', '2027-01-08 18:30:00'), a_content: '长长的介绍', man: 3 };
    expect(remindedPart(listed)).toEqual(activity('1', '2027-01-08 18:30:00'));
    // The round trip through JSON gives the list the form it has when stored. The numeric id 2
    // comes back as the string '2', while the entry with just an id, the text and the null are
    // dropped without failing the rest.
    const stored: unknown[] = JSON.parse(
      JSON.stringify([remindedPart(listed), { a_id: 2, a_name: '数字编号', a_starttime: '2027-01-09 08:00:00', a_online: '1', a_address: '' }, { a_id: '3' }, 'text', null]),
    );
    expect(readReminded(stored)).toEqual([
      activity('1', '2027-01-08 18:30:00'),
      { a_id: '2', a_name: '数字编号', a_starttime: '2027-01-09 08:00:00', a_online: '1', a_address: '' },
    ]);
  });
});
