/** The attendance of an activity, as its club's president and officers see and export it. */
import type { AttendanceExtras, AttendanceKind, Flag } from '@tovela/contract';
import type { Services } from '../core/services/index.ts';

export const attendanceTabs: ReadonlyArray<{ kind: AttendanceKind; title: string }> = [
  { kind: '1', title: '报名名单' },
  { kind: '2', title: '签到名单' },
];

export const emptyAttendance: Record<AttendanceKind, string> = { '1': '还没有人报名', '2': '还没有人签到' };

/** The file's name: the activity's title (without what a file name cannot hold) and the list's. */
export function csvFileName(activityName: string, kind: AttendanceKind): string {
  const title = activityName.replace(/[\\/:*?"<>|\r\n\t]+/g, ' ').trim() || '活动';
  return `${title}-${kind === '1' ? '报名名单' : '签到名单'}.csv`;
}

export type AttendanceSummary = Pick<AttendanceExtras, 'signed' | 'checked' | 'live_only' | 'preside'>;

/** What a page's reply says of the whole activity, the previous summary kept where it says nothing. */
export function summaryOf(reply: Partial<AttendanceExtras>, before: AttendanceSummary | null): AttendanceSummary {
  return {
    signed: reply.signed ?? before?.signed ?? 0,
    checked: reply.checked ?? before?.checked ?? 0,
    live_only: reply.live_only ?? before?.live_only ?? '0',
    preside: reply.preside ?? before?.preside ?? '0',
  };
}

export function createAttendanceActions(services: Pick<Services, 'request' | 'toast'>, activityId: string, save: (file: Blob, name: string) => void) {
  return {
    /** the whole list as a CSV file, downloaded; the service checks who may have it */
    exportCsv(kind: AttendanceKind, activityName: string): void {
      services.request('Apiindex/activeAttendanceCsv', { a_id: activityId, kind }, (text) => {
        save(new Blob([text], { type: 'text/csv;charset=utf-8' }), csvFileName(activityName, kind));
        services.toast('已导出');
      });
    },
    /** the printed code on or off; `done` gets the flag the service now holds */
    setLiveOnly(on: boolean, done: (now: Flag) => void): void {
      const flag: Flag = on ? '1' : '0';
      services.request('Apiindex/activeLiveOnly', { a_id: activityId, on: flag }, (message) => {
        services.toast(message);
        done(flag);
      });
    },
  };
}
