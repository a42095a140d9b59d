import type { DayActivity } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import type { Window } from '../time/schoolTime.ts';

/** More than any real day holds; a day's list is not paged. */
const dayLimit = 200;

/** Approved activities running at some time of `window`, earliest start first. */
export async function activitiesDuring(db: Db, window: Window): Promise<DayActivity[]> {
  const rows = await db
    .selectFrom('activities as a')
    .innerJoin('clubs as c', 'c.assn_id', 'a.assn_id')
    .select(['a.a_id', 'a.name', 'c.assn_name', 'c.assn_image'])
    .where('a.review', '=', '1')
    .where('a.starts_at', '<', window.end)
    .where('a.ends_at', '>=', window.start)
    .orderBy('a.starts_at')
    .orderBy('a.a_id')
    .limit(dayLimit)
    .execute();
  return rows.map((r) => ({ a_id: String(r.a_id), a_name: r.name, assn_name: r.assn_name, assn_image: r.assn_image }));
}

/** When the user's own approved activities (signed up for or published) that run during `window` start and end. */
export async function ownActivityTimes(db: Db, userId: number, window: Window): Promise<Array<{ startsAt: number; endsAt: number }>> {
  const rows = await db
    .selectFrom('activities as a')
    .select(['a.starts_at', 'a.ends_at'])
    .where('a.review', '=', '1')
    .where('a.starts_at', '<', window.end)
    .where('a.ends_at', '>=', window.start)
    .where((eb) =>
      eb.or([
        eb('a.publisher_id', '=', userId),
        eb.exists(eb.selectFrom('activity_signups as s').select('s.a_id').whereRef('s.a_id', '=', 'a.a_id').where('s.user_id', '=', userId)),
      ]),
    )
    .execute();
  return rows.map((r) => ({ startsAt: Number(r.starts_at), endsAt: Number(r.ends_at) }));
}
