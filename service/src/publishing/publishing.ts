import {
  clubRights, clubRole, mayInClub, memberRoles, roleLabels, type InviteeMember, type MemberRole, type MembershipCode, type PresidentClub, type PublishableClub,
} from '@tovela/contract';
import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/open.ts';
import { dialectOf } from '../db/dialect.ts';
import { memberRows, roleIn } from '../clubs/clubs.ts';
import { withNotices, writeNotice } from '../clubs/notices.ts';

/** The page size of the invitee pickers' lists. */
export const pickerPageSize = 20;

/** The clubs the user may publish for: those where he is an officer or the president. */
export async function publishableClubs(db: Db, userId: number): Promise<PublishableClub[]> {
  const rows = await db
    .selectFrom('club_members as m')
    .innerJoin('clubs as c', 'c.assn_id', 'm.assn_id')
    .select(['c.assn_id', 'c.assn_name', 'm.role'])
    .where('m.user_id', '=', userId)
    .where('m.role', 'in', clubRights.manage)
    .orderBy('c.assn_id')
    .execute();
  return rows.map((row) => ({ assn_id: String(row.assn_id), assn_name: row.assn_name, am_user_type: row.role as MembershipCode }));
}

export async function clubSchool(db: Db, clubId: number): Promise<{ schoolId: number | null } | undefined> {
  const row = await db.selectFrom('clubs').select('school_id').where('assn_id', '=', clubId).executeTakeFirst();
  return row && { schoolId: row.school_id };
}

/** The clubs of the given schools that have a president, each with him, a page at a time. */
export async function presidentClubs(db: Db, schoolIds: readonly number[], page: number): Promise<PresidentClub[]> {
  if (schoolIds.length === 0) return [];
  const rows = await db
    .selectFrom('clubs as c')
    .innerJoin('club_members as m', (join) => join.onRef('m.assn_id', '=', 'c.assn_id').on('m.role', '=', clubRole.president))
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('schools as s', 's.s_id', 'c.school_id')
    .select(['c.assn_id', 'c.assn_name', 's.s_name', 'u.id', 'u.nickname', 'u.avatar'])
    .where('c.school_id', 'in', schoolIds)
    .orderBy('c.assn_id')
    .limit(pickerPageSize)
    .offset((page - 1) * pickerPageSize)
    .execute();
  return rows.map((row) => ({
    assn_id: String(row.assn_id),
    assn_name: row.assn_name,
    s_name: row.s_name ?? '',
    member: { user_id: String(row.id), user_username: row.nickname, user_image: row.avatar },
  }));
}

/** A club's members, the president first, then officers, then members. */
export async function clubMembers(db: Db, clubId: number, page: number): Promise<InviteeMember[]> {
  const rows = await memberRows(db, clubId, page, pickerPageSize);
  return rows.map((row) => ({ user_id: String(row.id), user_username: row.nickname, user_image: row.avatar, am_user_type: roleLabels[row.role as MemberRole] ?? '' }));
}

/**
 * Which of the people the audience lets the club invite: its members ("1"), presidents of clubs of
 * its school ("2"), presidents of any club ("3"). Answers the ids among `ids` that qualify.
 */
export async function allowedInvitees(db: Db, clubId: number, schoolId: number | null, audience: '1' | '2' | '3', ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  let query = db.selectFrom('club_members as m').innerJoin('clubs as c', 'c.assn_id', 'm.assn_id').select('m.user_id').where('m.user_id', 'in', ids);
  if (audience === '1') query = query.where('m.assn_id', '=', clubId).where('m.role', 'in', memberRoles);
  else {
    query = query.where('m.role', '=', clubRole.president);
    if (audience === '2') query = schoolId === null ? query.where('c.assn_id', '=', clubId) : query.where('c.school_id', '=', schoolId);
  }
  return new Set((await query.execute()).map((row) => row.user_id));
}

export async function setInvitees(db: Db, activityId: number, ids: readonly number[]): Promise<void> {
  await db.deleteFrom('activity_invitees').where('a_id', '=', activityId).execute();
  if (ids.length > 0) await db.insertInto('activity_invitees').values(ids.map((user_id, position) => ({ a_id: activityId, user_id, position }))).execute();
}

/** The pictures of an activity's invitees in the publisher's order; empty texts for those without one. */
/** The pictures of kept rows, made once for them. */
const picturesOf = new WeakMap<readonly { user_image: string }[], Array<{ user_image: string }>>();

/** The invitees' pictures in their order; the same list while the rows are kept, so not to be changed. */
export async function inviteePictures(db: Db, activityId: number): Promise<Array<{ user_image: string }>> {
  const rows = await inviteeRows(db, { activityId });
  let pictures = picturesOf.get(rows);
  if (!pictures) picturesOf.set(rows, (pictures = rows.map(({ user_image }) => ({ user_image }))));
  return pictures;
}

// shown with every detail, and changed only when the activity is edited
const inviteeRows = compiledOnce(
  (db, { activityId }: { activityId: number }) =>
    db.selectFrom('activity_invitees as i').innerJoin('users as u', 'u.id', 'i.user_id').select('u.avatar as user_image').where('i.a_id', '=', activityId).orderBy('i.position'),
  { keptUntilWrite: true },
);

export const coverPageSize = 20;

export async function coverPage(db: Db, page: number): Promise<Array<{ cover_src: string }>> {
  return db.selectFrom('covers').select('src as cover_src').orderBy('position').orderBy('cover_id').limit(coverPageSize).offset((page - 1) * coverPageSize).execute();
}

export async function addCover(db: Db, src: string, position: number): Promise<void> {
  await db.insertInto('covers').values({ src, position }).execute();
}

export interface ActivityChange {
  name: string;
  content: string;
  image: string;
  online: '1' | '2';
  address: string;
  lon: string;
  lat: string;
  startsAt: number;
  endsAt: number;
}

/** The cover an activity shows now; undefined when there is no such activity. */
export async function coverOf(db: Db, activityId: number): Promise<string | undefined> {
  const row = await db.selectFrom('activities').select('image').where('a_id', '=', activityId).executeTakeFirst();
  return row?.image;
}

export type EditOutcome = 'not found' | 'not publisher' | 'not officer' | { qrcode: string };

/**
 * The publisher's change of his activity, while he is still the club's president or one of its
 * officers; audience, club, invitees stay. It goes to review again, with an "活动审核" notice to
 * him, when it was refused, or when it was approved and the change touches what its audience sees
 * (title, cover, details, venue, place, times); one waiting for review keeps waiting.
 */
export async function editActivity(db: Db, activityId: number, editorId: number, change: ActivityChange): Promise<EditOutcome> {
  return withNotices(db, async (trx) => {
    let query = trx
      .selectFrom('activities')
      .select(['assn_id', 'publisher_id', 'review', 'refusal_id', 'qrcode', 'name', 'content', 'image', 'online', 'address', 'lon', 'lat', 'starts_at', 'ends_at'])
      .where('a_id', '=', activityId);
    // a reviewer's decision or a second edit at the same moment waits for this one
    if (dialectOf(trx) === 'postgres') query = query.forUpdate();
    const row = await query.executeTakeFirst();
    if (!row) return 'not found';
    if (row.publisher_id !== editorId) return 'not publisher';
    if (!mayInClub('manage', await roleIn(trx, row.assn_id, editorId))) return 'not officer';

    const stored = {
      name: change.name, content: change.content, image: change.image, online: change.online, address: change.address,
      lon: change.lon, lat: change.lat, starts_at: change.startsAt, ends_at: change.endsAt,
    };
    const seenChanged = (Object.keys(stored) as Array<keyof typeof stored>).some((column) => row[column] !== stored[column]);
    const refused = row.review === '4' && row.refusal_id !== null;
    const sentToReview = refused || (row.review === '1' && seenChanged);
    await trx
      .updateTable('activities')
      .set((eb) => ({ ...stored, ...(sentToReview && { review: '4' as const, refusal_id: null }), revision: eb('revision', '+', 1) }))
      .where('a_id', '=', activityId)
      .execute();
    if (sentToReview) {
      await writeNotice(trx, {
        to: editorId,
        kind: '4',
        title: '活动审核',
        content: `你修改的活动“${change.name}”已重新提交审核${refused ? '' : '，通过后再显示在首页'}`,
      });
    }
    return { qrcode: row.qrcode };
  });
}
