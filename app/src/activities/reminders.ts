import { schoolInstant, type ActivityRecord } from '@tovela/contract';
import type { ReminderSettings } from '../core/session/store.ts';
import type { TimedNotice } from '../core/platform/reminderNotices.ts';
import { venueOf } from './detail.ts';

/** How long before an activity its reminder comes, in minutes, as the settings offer it. */
export const leadChoices = [5, 15, 30, 60] as const;
export const defaultLead = 30;

/** An account's reminder settings, as stored or by default: on, 30 minutes before. */
export function reminderSettingsOf(stored: Partial<ReminderSettings>): ReminderSettings {
  const lead = stored.leadMinutes;
  return { on: stored.on ?? true, leadMinutes: lead !== undefined && (leadChoices as readonly number[]).includes(lead) ? lead : defaultLead };
}

export const leadText = (minutes: number): string => (minutes >= 60 && minutes % 60 === 0 ? `${minutes / 60}小时` : `${minutes}分钟`);

type RemindedActivity = Pick<ActivityRecord, 'a_id' | 'a_name' | 'a_starttime' | 'a_online' | 'a_address'>;

/** A notice `leadMinutes` before each activity; none for one whose notice time has passed, so none comes twice. */
export function planReminders(activities: readonly RemindedActivity[], now: number, leadMinutes: number): TimedNotice[] {
  return activities.flatMap((a) => {
    const start = schoolInstant(a.a_starttime);
    const at = start === null ? null : start - leadMinutes * 60_000;
    if (at === null || at < now) return [];
    const clock = a.a_starttime.slice(11, 16);
    return [{ id: String(a.a_id), at, title: `活动提醒：${a.a_name}`, body: `${clock} 开始 · ${venueOf(a)}` }];
  });
}
