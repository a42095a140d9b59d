import { createEvents, type EventAttributes } from 'ics';
import { schoolInstant, type ActivityRecord } from '@tovela/contract';
import { venueOf } from './detail.ts';

/** How long before an activity the phone's calendar reminds of it. */
export const calendarAlarmMinutes = 30;

type CalendarActivity = Pick<ActivityRecord, 'a_id' | 'a_name' | 'a_content' | 'a_online' | 'a_address' | 'a_lon' | 'a_lat' | 'a_starttime' | 'a_endtime' | 'assn_name'>;

/** A coordinate as given, or undefined when it is missing or out of range. */
function coordinate(text: string, limit: number): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/**
 * One activity as a calendar event. The times are read on the school's clock and written in UTC,
 * which every calendar shows on the phone's own clock; the id stays the same, so importing the
 * activity again updates it instead of adding a copy. Null for an activity whose times cannot be read.
 */
export function activityEvent(activity: CalendarActivity, link: string): EventAttributes | null {
  const start = schoolInstant(activity.a_starttime);
  const end = schoolInstant(activity.a_endtime);
  if (start === null || end === null) return null;
  const lat = coordinate(activity.a_lat, 90);
  const lon = coordinate(activity.a_lon, 180);
  return {
    uid: `activity-${activity.a_id}@tovela`,
    title: activity.a_name,
    description: [activity.assn_name, activity.a_content].filter(Boolean).join('\n'),
    start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: Math.max(end, start),
    endInputType: 'utc',
    endOutputType: 'utc',
    location: venueOf(activity),
    ...(lat !== undefined && lon !== undefined && activity.a_online !== '1' ? { geo: { lat, lon } } : {}),
    ...(link ? { url: link } : {}),
    alarms: [{ action: 'display', description: activity.a_name, trigger: { minutes: calendarAlarmMinutes, before: true } }],
  };
}

/** The calendar file of one or several activities; those whose times cannot be read are left out. */
export function calendarFile(activities: readonly CalendarActivity[], linkOf: (id: string) => string): string {
  const events = activities.flatMap((a) => activityEvent(a, linkOf(a.a_id)) ?? []);
  const { error, value } = createEvents(events, { productId: 'tovela/activities', calName: 'Tovela' });
  if (error || value === null) throw error ?? new Error('no calendar file');
  return value;
}

/** The activities that run on some day of the month (on the school's clock). */
export function runningInMonth<T extends Pick<ActivityRecord, 'a_starttime' | 'a_endtime'>>(activities: readonly T[], year: number, month: number): T[] {
  const shown = `${year}-${String(month).padStart(2, '0')}`;
  return activities.filter((a) => a.a_starttime.slice(0, 7) <= shown && (a.a_endtime || a.a_starttime).slice(0, 7) >= shown);
}
