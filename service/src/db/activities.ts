import type { ActivityRecord, AudienceCode, VenueCode } from '@tovela/contract';
import type { Db } from './open.ts';

/** The service's page size for activity lists. */
export const activityPageSize = 10;

// Counts are taken from the rows they count, so they cannot drift from them.
const record = `
  SELECT CAST(a.a_id AS TEXT) AS a_id, a.name AS a_name, a.image AS a_image, a.content AS a_content,
    a.audience AS a_type, a.online AS a_online, a.address AS a_address, a.lon AS a_lon, a.lat AS a_lat,
    a.starts_at AS a_starttime, a.ends_at AS a_endtime,
    CASE WHEN a.review = '4' THEN '4' WHEN a.ends_at < datetime('now', 'localtime') THEN '2' ELSE '1' END AS a_status,
    a.browse AS a_browse,
    (SELECT count(*) FROM activity_favourites f WHERE f.a_id = a.a_id) AS a_like,
    (SELECT count(*) FROM activity_signups s JOIN users u ON u.id = s.user_id WHERE s.a_id = a.a_id AND u.sex = '男') AS a_numnan,
    (SELECT count(*) FROM activity_signups s JOIN users u ON u.id = s.user_id WHERE s.a_id = a.a_id AND u.sex = '女') AS a_numnv,
    (SELECT count(*) FROM activity_favourites f WHERE f.a_id = a.a_id) AS a_idnum,
    a.qrcode AS a_qrcode, CAST(c.assn_id AS TEXT) AS a_myassn, c.assn_name, c.assn_image, coalesce(t.at_name, '') AS at_name
  FROM activities a
  JOIN clubs c ON c.assn_id = a.assn_id
  LEFT JOIN club_types t ON t.at_id = c.type_id`;

export interface NewActivity {
  clubId: number;
  publisherId: number | null;
  name: string;
  image?: string;
  content?: string;
  audience: AudienceCode;
  online: VenueCode;
  address?: string;
  lon?: string;
  lat?: string;
  startsAt: string;
  endsAt: string;
  approved: boolean;
  qrcode?: string;
  browse?: number;
}

export function createActivity(db: Db, a: NewActivity): number {
  const row = { image: '', content: '', address: '', lon: '', lat: '', qrcode: '', browse: 0, ...a, review: a.approved ? '1' : '4' };
  return Number(
    db
      .prepare(
        `INSERT INTO activities (assn_id, publisher_id, name, image, content, audience, online, address, lon, lat,
           starts_at, ends_at, review, qrcode, browse)
         VALUES (@clubId, @publisherId, @name, @image, @content, @audience, @online, @address, @lon, @lat,
           @startsAt, @endsAt, @review, @qrcode, @browse)`,
      )
      .run(row).lastInsertRowid,
  );
}

export function setActivityCode(db: Db, activityId: number, address: string): void {
  db.prepare('UPDATE activities SET qrcode = ? WHERE a_id = ?').run(address, activityId);
}

/**
 * One page of approved activities, newest first. A keyword matches the title, the venue or the
 * club's name, ignoring the case of Latin letters; it is a value, never a pattern.
 */
export function activityPage(db: Db, keyword: string, page: number): ActivityRecord[] {
  return db
    .prepare<{ keyword: string; limit: number; offset: number }, ActivityRecord>(
      `${record}
       WHERE a.review = '1' AND (@keyword = ''
         OR instr(lower(a.name), lower(@keyword)) > 0
         OR instr(lower(a.address), lower(@keyword)) > 0
         OR instr(lower(c.assn_name), lower(@keyword)) > 0)
       ORDER BY a.created_at DESC, a.a_id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ keyword, limit: activityPageSize, offset: (page - 1) * activityPageSize });
}

/** The user's own approved activities: signed up for or published, latest start first. */
export function ownActivities(db: Db, userId: number, limit = 10): ActivityRecord[] {
  return db
    .prepare<{ userId: number; limit: number }, ActivityRecord>(
      `${record}
       WHERE a.review = '1' AND (a.publisher_id = @userId
         OR EXISTS (SELECT 1 FROM activity_signups s WHERE s.a_id = a.a_id AND s.user_id = @userId))
       ORDER BY a.starts_at DESC, a.a_id DESC
       LIMIT @limit`,
    )
    .all({ userId, limit });
}

/** An activity the caller may see: approved, or awaiting review and published by the caller. */
export function visibleActivity(db: Db, activityId: number, callerId: number | null): ActivityRecord | undefined {
  return db
    .prepare<{ activityId: number; callerId: number | null }, ActivityRecord>(
      `${record} WHERE a.a_id = @activityId AND (a.review = '1' OR a.publisher_id = @callerId)`,
    )
    .get({ activityId, callerId });
}

export function countView(db: Db, activityId: number): void {
  db.prepare('UPDATE activities SET browse = browse + 1 WHERE a_id = ?').run(activityId);
}

type Mark = 'activity_favourites' | 'activity_signups';

/** Adds the user's mark when absent, removes it when present; answers whether it is now set. */
function toggle(db: Db, table: Mark, activityId: number, userId: number): boolean {
  // the table name is one of two constants above, never input
  const remove = db.prepare(`DELETE FROM ${table} WHERE a_id = ? AND user_id = ?`);
  const add = db.prepare(`INSERT INTO ${table} (a_id, user_id) VALUES (?, ?)`);
  return db.transaction(() => {
    if (remove.run(activityId, userId).changes > 0) return false;
    add.run(activityId, userId);
    return true;
  }).immediate();
}

export const toggleFavourite = (db: Db, activityId: number, userId: number) => toggle(db, 'activity_favourites', activityId, userId);
export const toggleSignup = (db: Db, activityId: number, userId: number) => toggle(db, 'activity_signups', activityId, userId);

function marked(db: Db, table: Mark, activityId: number, userId: number): boolean {
  return db.prepare<[number, number], number>(`SELECT 1 FROM ${table} WHERE a_id = ? AND user_id = ?`).pluck().get(activityId, userId) === 1;
}

export const isFavourite = (db: Db, activityId: number, userId: number) => marked(db, 'activity_favourites', activityId, userId);
export const isSignedUp = (db: Db, activityId: number, userId: number) => marked(db, 'activity_signups', activityId, userId);
