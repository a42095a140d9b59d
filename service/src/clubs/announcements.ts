/*
 * Keeps a club's announcements in two tables: one row per club with the text in force, and a
 * history that gains a row at each change. Publishing sets the text and writes the notices through
 * one transaction handle, so a member is told only of an announcement that was stored. The current
 * text is read from the first table and the paged list from the history, which is why a replaced
 * announcement still shows in the list.
 */
import { memberRoles, type AnnouncementRecord } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { inTransaction } from '../db/open.ts';
import { clubPageSize } from './clubs.ts';
import { withNotices, writeNotice } from './notices.ts';
import { now } from '../time/clock.ts';
import { schoolTime } from '../time/schoolTime.ts';

/** Sets the club's announcement, replacing the current one; the one before stays in its history. */
export async function setAnnouncement(db: Db, clubId: number, authorId: number, content: string): Promise<void> {
  // One instant serves both tables, so the current row's updated_at equals the created_at of its
  // history row.
  const at = now();
  await inTransaction(db, async (trx) => {
    // A club's first announcement inserts its row; a later one conflicts on assn_id and overwrites
    // text, author and time.
    await trx
      .insertInto('club_announcements')
      .values({ assn_id: clubId, content, author_id: authorId, updated_at: at })
      .onConflict((oc) => oc.column('assn_id').doUpdateSet({ content, author_id: authorId, updated_at: at }))
      .execute();
    await trx.insertInto('club_announcement_history').values({ assn_id: clubId, content, author_id: authorId, created_at: at }).execute();
  });
}

/** Sets the announcement and tells every other member of the club, in one transaction. */
export async function publishAnnouncement(db: Db, clubId: number, authorId: number, content: string): Promise<void> {
  await withNotices(db, async (trx) => {
    await setAnnouncement(trx, clubId, authorId, content);
    const club = await trx.selectFrom('clubs').select('assn_name').where('assn_id', '=', clubId).executeTakeFirstOrThrow();
    const members = await trx
      .selectFrom('club_members')
      .select('user_id')
      .where('assn_id', '=', clubId)
      .where('role', 'in', memberRoles)
      .where('user_id', '<>', authorId)
      .execute();
    for (const { user_id } of members) {
      await writeNotice(trx, { to: user_id, kind: '5', title: '社团公告', content: `「${club.assn_name}」发布了新公告：${content}` });
    }
  });
}

/**
 * Answers an empty string both for a club without an announcement and for an id that matches no
 * club.
 */
export async function announcementOf(db: Db, clubId: number): Promise<string> {
  return (await db.selectFrom('club_announcements').select('content').where('assn_id', '=', clubId).executeTakeFirst())?.content ?? '';
}

/** A page of every announcement of the clubs the user belongs to, the latest first. */
export async function announcementPage(db: Db, userId: number, page: number): Promise<AnnouncementRecord[]> {
  // Pages count from 1, so with 10 to a page, page 3 skips 20 rows. an_id settles the order of
  // announcements made at the same instant, which keeps rows from moving between pages.
  const rows = await db
    .selectFrom('club_announcement_history as an')
    .innerJoin('clubs as c', 'c.assn_id', 'an.assn_id')
    .innerJoin('club_members as me', 'me.assn_id', 'an.assn_id')
    .select(['an.an_id', 'c.assn_name', 'an.content', 'an.created_at'])
    .where('me.user_id', '=', userId)
    .where('me.role', 'in', memberRoles)
    .orderBy('an.created_at', 'desc')
    .orderBy('an.an_id', 'desc')
    .limit(clubPageSize)
    .offset((page - 1) * clubPageSize)
    .execute();
  return rows.map((r) => ({ an_id: String(r.an_id), assn_name: r.assn_name, an_content: r.content, an_time: schoolTime(r.created_at).slice(0, 16) }));
}
