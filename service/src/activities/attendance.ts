import type { AttendanceKind, AttendanceRecord } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { schoolTime } from '../time/schoolTime.ts';

export const attendancePageSize = 20;

const tableOf = (kind: AttendanceKind) => (kind === '1' ? 'activity_signups' : 'activity_checkins');

function rows(db: Db, activityId: number, kind: AttendanceKind) {
  const base = db.selectFrom('users as u').select(['u.id', 'u.nickname', 'u.avatar']);
  return kind === '1'
    ? base.innerJoin('activity_signups as m', 'm.user_id', 'u.id').select('m.created_at as at').where('m.a_id', '=', activityId)
    : base.innerJoin('activity_checkins as m', 'm.user_id', 'u.id').select('m.checked_in_at as at').where('m.a_id', '=', activityId);
}

const asRecord = (row: { id: number; nickname: string; avatar: string; at: number }): AttendanceRecord => ({
  user_id: String(row.id),
  user_username: row.nickname,
  user_image: row.avatar,
  time: schoolTime(Number(row.at)),
});

/** Who signed up (or checked in), the earliest first; a page of them, or all when `page` is absent. */
export async function attendance(db: Db, activityId: number, kind: AttendanceKind, page?: number): Promise<AttendanceRecord[]> {
  const ordered = rows(db, activityId, kind).orderBy('at').orderBy('u.id');
  const found = page === undefined ? await ordered.execute() : await ordered.limit(attendancePageSize).offset((page - 1) * attendancePageSize).execute();
  return found.map(asRecord);
}

export async function attendanceCount(db: Db, activityId: number, kind: AttendanceKind): Promise<number> {
  const row = await db
    .selectFrom(tableOf(kind))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('a_id', '=', activityId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

const headings: Record<AttendanceKind, readonly [string, string]> = { '1': ['姓名', '报名时间'], '2': ['姓名', '签到时间'] };

/**
 * A cell a spreadsheet takes as text: one that would start a formula (= + - @, or a tab or return
 * before one) is led by an apostrophe; one holding a quote, a comma or a line break is quoted.
 */
export function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The list as a CSV file: a byte order mark, so that a spreadsheet reads the names as UTF-8, then lines ended by CR LF. */
export function attendanceCsv(kind: AttendanceKind, list: readonly AttendanceRecord[]): string {
  const lines = [headings[kind], ...list.map((r) => [r.user_username, r.time] as const)];
  return `\uFEFF${lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
