import { memberRoles, type AnnouncementRecord } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { clubPageSize } from './clubs.ts';
import { now } from '../time/clock.ts';

/** Sets the club's announcement, replacing the one before. */
export async function setAnnouncement(db: Db, clubId: number, authorId: number, content: string): Promise<void> {
  const at = now();
  await db
    .insertInto('club_announcements')
    .values({ assn_id: clubId, content, author_id: authorId, updated_at: at })
    .onConflict((oc) => oc.column('assn_id').doUpdateSet({ content, author_id: authorId, updated_at: at }))
    .execute();
}

export async function announcementOf(db: Db, clubId: number): Promise<string> {
  return (await db.selectFrom('club_announcements').select('content').where('assn_id', '=', clubId).executeTakeFirst())?.content ?? '';
}

/** A page of the announcements of the clubs the user belongs to, the latest first. */
export async function announcementPage(db: Db, userId: number, page: number): Promise<AnnouncementRecord[]> {
  return db
    .selectFrom('club_announcements as an')
    .innerJoin('clubs as c', 'c.assn_id', 'an.assn_id')
    .innerJoin('club_members as me', 'me.assn_id', 'an.assn_id')
    .select(['c.assn_name', 'an.content as an_content'])
    .where('me.user_id', '=', userId)
    .where('me.role', 'in', memberRoles)
    .orderBy('an.updated_at', 'desc')
    .orderBy('an.assn_id')
    .limit(clubPageSize)
    .offset((page - 1) * clubPageSize)
    .execute();
}
