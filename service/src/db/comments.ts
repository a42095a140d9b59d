import type { CommentRecord, Flag, ReplyRecord } from '@tovela/contract';
import type { Db } from './open.ts';

export const commentPageSize = 10;

interface CommentRow extends Omit<CommentRecord, 'comment_image' | 'have' | 'under'> {
  images: string;
  have: number;
}

interface ReplyRow extends ReplyRecord {
  comment_id: string;
}

/** One page of an activity's comments, newest first, each with its replies oldest first. */
export function commentPage(db: Db, activityId: number, page: number, callerId: number | null): CommentRecord[] {
  const rows = db
    .prepare<{ activityId: number; callerId: number | null; limit: number; offset: number }, CommentRow>(
      `SELECT CAST(c.comment_id AS TEXT) AS comment_id, CAST(u.id AS TEXT) AS user_id, u.nickname AS user_username,
         u.avatar AS user_image, c.created_at AS comment_time, c.content AS comment_content, c.images,
         (SELECT count(*) FROM comment_replies r WHERE r.comment_id = c.comment_id) AS comment_num,
         (SELECT count(*) FROM comment_likes l WHERE l.comment_id = c.comment_id) AS comment_zan,
         EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.comment_id AND l.user_id = @callerId) AS have
       FROM comments c JOIN users u ON u.id = c.user_id
       WHERE c.a_id = @activityId
       ORDER BY c.comment_id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ activityId, callerId, limit: commentPageSize, offset: (page - 1) * commentPageSize });
  if (rows.length === 0) return [];

  // For a reply to the comment, "one" is its author; for a reply to a reply, the person answered.
  const replies = db
    .prepare<[string], ReplyRow>(
      `SELECT CAST(r.comment_id AS TEXT) AS comment_id, CAST(r.comtt_id AS TEXT) AS comtt_id,
         CAST(coalesce(answered.id, author.id) AS TEXT) AS one_id,
         coalesce(answered.nickname, author.nickname) AS one_name,
         coalesce(answered.avatar, author.avatar) AS one_image,
         CASE WHEN answered.id IS NULL THEN NULL ELSE CAST(author.id AS TEXT) END AS reply_id,
         CASE WHEN answered.id IS NULL THEN NULL ELSE author.nickname END AS reply_name,
         CASE WHEN answered.id IS NULL THEN NULL ELSE author.avatar END AS reply_image,
         r.content AS comtt_content, r.created_at AS comtt_time
       FROM comment_replies r
       JOIN users author ON author.id = r.author_id
       LEFT JOIN users answered ON answered.id = r.answered_id
       WHERE r.comment_id IN (SELECT value FROM json_each(?))
       ORDER BY r.comtt_id`,
    )
    .all(JSON.stringify(rows.map((row) => Number(row.comment_id))));

  return rows.map(({ images, have, ...row }) => ({
    ...row,
    comment_image: JSON.parse(images) as string[],
    have: (have ? '1' : '0') as Flag,
    under: replies.filter((r) => r.comment_id === row.comment_id).map(({ comment_id: _c, ...reply }) => reply),
  }));
}

export function createComment(db: Db, activityId: number, userId: number, content: string, images: readonly string[]): number {
  return Number(
    db
      .prepare('INSERT INTO comments (a_id, user_id, content, images) VALUES (?, ?, ?, ?)')
      .run(activityId, userId, content, JSON.stringify(images)).lastInsertRowid,
  );
}

export function createReply(db: Db, commentId: number, authorId: number, answeredId: number | null, content: string): number {
  return Number(
    db
      .prepare('INSERT INTO comment_replies (comment_id, author_id, answered_id, content) VALUES (?, ?, ?, ?)')
      .run(commentId, authorId, answeredId, content).lastInsertRowid,
  );
}

/** The activity a comment belongs to. */
export function activityOfComment(db: Db, commentId: number): number | undefined {
  return db.prepare<[number], number>('SELECT a_id FROM comments WHERE comment_id = ?').pluck().get(commentId);
}

/** Whether the user wrote the comment or one of its replies: only they can be answered in its thread. */
export function writesInThread(db: Db, commentId: number, userId: number): boolean {
  return (
    db
      .prepare<[number, number, number, number], number>(
        `SELECT 1 FROM comments WHERE comment_id = ? AND user_id = ?
         UNION ALL SELECT 1 FROM comment_replies WHERE comment_id = ? AND author_id = ? LIMIT 1`,
      )
      .pluck()
      .get(commentId, userId, commentId, userId) === 1
  );
}

/** Likes the comment when the user does not yet, else takes the like back; answers whether it is liked now. */
export function toggleCommentLike(db: Db, commentId: number, userId: number): boolean {
  return db.transaction(() => {
    if (db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, userId).changes > 0) return false;
    db.prepare('INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?)').run(commentId, userId);
    return true;
  }).immediate();
}
