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

export type RemindedActivity = Pick<ActivityRecord, 'a_id' | 'a_name' | 'a_starttime' | 'a_online' | 'a_address'>;

/** What a reminder needs of an activity, kept between starts. */
export const remindedPart = ({ a_id, a_name, a_starttime, a_online, a_address }: RemindedActivity): RemindedActivity => ({ a_id, a_name, a_starttime, a_online, a_address });

/** The kept activities that still read as such; anything else kept is dropped. */
export function readReminded(kept: readonly unknown[]): RemindedActivity[] {
  return kept.flatMap((item) => {
    if (!item || typeof item !== 'object') return [];
    const a = item as Record<string, unknown>;
    const texts = ['a_id', 'a_name', 'a_starttime', 'a_address'] as const;
    if (!texts.every((k) => typeof a[k] === 'string' || typeof a[k] === 'number')) return [];
    return [{ a_id: String(a.a_id), a_name: String(a.a_name), a_starttime: String(a.a_starttime), a_online: a.a_online === '1' ? '1' : '2', a_address: String(a.a_address) }];
  });
}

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
