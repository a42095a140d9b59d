import type { ActivityRecord, MemberRole } from '@tovela/contract';
import { memberRoles } from '@tovela/contract';
import { sql } from 'kysely';
import type { Db } from '../db/open.ts';
import { compiledOnce } from '../db/compiled.ts';
import { dialectOf } from '../db/dialect.ts';
import { batchedPerTurn } from '../db/batched.ts';
import { asRecord, mayBeSeen, records, visibleActivity, type RecordRow } from './activities.ts';
import { roleIn } from '../clubs/clubs.ts';
import { inviteePictures } from '../publishing/publishing.ts';
import { now } from '../time/clock.ts';

/** What an activity's detail shows: its record, the viewer's role in its club, its invitees' pictures. */
export interface ActivityDetail {
  record: ActivityRecord;
  role: MemberRole | undefined;
  invitees: Array<{ user_image: string }>;
}

type DetailRow = RecordRow & { publisher_id: number | null; viewer: number; viewer_role: MemberRole | null; invitees: string[] };

/*
 * On PostgreSQL, where each statement is a round trip, the details asked in one turn are one
 * statement: for each activity and viewer (0 for a guest), what `visibleActivity`, `roleIn` and
 * `inviteePictures` read.
 */
const detailRows = compiledOnce((db, { activityIds, viewers }: { activityIds: readonly number[]; viewers: readonly number[] }) => {
  const record = records(db).select('a.publisher_id').where('a.a_id', '=', sql<number>`asked.a_id`);
  const query = sql<DetailRow>`
    select r.*, asked.viewer,
      (select m.role from club_members as m where m.assn_id = r.assn_id and m.user_id = asked.viewer and m.role in (${sql.join(memberRoles)}) limit 1) as viewer_role,
      array(select u.avatar from activity_invitees as i join users as u on u.id = i.user_id where i.a_id = r.a_id order by i.position) as invitees
    from unnest(${activityIds}::integer[], ${viewers}::integer[]) as asked(a_id, viewer)
    cross join lateral (${record}) as r`;
  return { compile: () => query.compile(db) };
});

const detailBatched = batchedPerTurn(async (db, keys: readonly string[]) => {
  const asked = keys.map((key) => key.split(' ').map(Number) as [number, number]);
  const rows = await detailRows(db, { activityIds: asked.map(([a]) => a), viewers: asked.map(([, viewer]) => viewer) });
  return new Map(rows.map((row) => [`${row.a_id} ${row.viewer}`, row]));
}, undefined);

/** The detail of an activity the caller may see (as `visibleActivity`); undefined for one they may not. */
export async function activityDetail(db: Db, activityId: number, callerId: number | null): Promise<ActivityDetail | undefined> {
  if (dialectOf(db) !== 'postgres') {
    const record = await visibleActivity(db, activityId, callerId);
    if (!record) return undefined;
    const role = callerId === null ? undefined : await roleIn(db, Number(record.a_myassn), callerId);
    return { record, role, invitees: await inviteePictures(db, activityId) };
  }
  const row = await detailBatched(db, `${activityId} ${callerId ?? 0}`);
  if (!row || !mayBeSeen(row, callerId)) return undefined;
  return { record: asRecord(row, now()), role: callerId === null ? undefined : (row.viewer_role ?? undefined), invitees: row.invitees.map((user_image) => ({ user_image })) };
}
