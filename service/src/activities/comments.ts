/*
 * Keeps the comments on activities and hot articles, with their replies and likes. A comment
 * belongs to exactly one target, held in one of two nullable columns, and `CommentTarget` carries
 * that choice through reading and writing. `commentPage` builds a page in two queries, the
 * comments with their counts and then the replies of all of them, and joins the two in memory. The
 * functions check neither visibility nor text length: `commentBoard` does that before it calls the
 * writing ones.
 */
import type { CommentRecord, ReplyRecord } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { compiledOnce } from '../db/compiled.ts';
import { now } from '../time/clock.ts';
import { schoolTime } from '../time/schoolTime.ts';

export const commentPageSize = 10;

/** What a comment is on: an activity or a hot article. */
export type CommentTarget = { a_id: number } | { h_id: number };

/**
 * The column and the value must be chosen by the same test, as `commentPage` pairs them in one
 * condition.
 */
const targetColumn = (target: CommentTarget) => ('a_id' in target ? ('c.a_id' as const) : ('c.h_id' as const));
const targetId = (target: CommentTarget): number => ('a_id' in target ? target.a_id : target.h_id);

/** One page of the target's comments, newest first, each with its replies oldest first. */
export async function commentPage(db: Db, target: CommentTarget, page: number, callerId: number | null): Promise<CommentRecord[]> {
  // Counts and the caller's like are subqueries rather than joins, which would repeat a comment
  // for each reply or like. A guest is looked up as user 0. Pages count from 1: page 3 skips 20
  // comments.
  const rows = await db
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select((eb) => [
      'c.comment_id', 'u.id as user_id', 'u.nickname', 'u.avatar', 'c.created_at', 'c.content', 'c.images',
      eb.selectFrom('comment_replies as r').select((s) => s.fn.countAll<number>().as('n')).whereRef('r.comment_id', '=', 'c.comment_id').as('replies'),
      eb.selectFrom('comment_likes as l').select((s) => s.fn.countAll<number>().as('n')).whereRef('l.comment_id', '=', 'c.comment_id').as('likes'),
      eb
        .exists(eb.selectFrom('comment_likes as l').select('l.user_id').whereRef('l.comment_id', '=', 'c.comment_id').where('l.user_id', '=', callerId ?? 0))
        .as('have'),
    ])
    .where(targetColumn(target), '=', targetId(target))
    .orderBy('c.comment_id', 'desc')
    .limit(commentPageSize)
    .offset((page - 1) * commentPageSize)
    .execute();
  // A page past the end stops here; the next query would otherwise get an empty `in` list, which
  // PostgreSQL rejects.
  if (rows.length === 0) return [];

  // One query covers the whole page, so the number of queries does not grow with its comments. The
  // left join keeps replies made straight to the comment, which have no person answered; an inner
  // join would drop them.
  const replies = await db
    .selectFrom('comment_replies as r')
    .innerJoin('users as author', 'author.id', 'r.author_id')
    .leftJoin('users as answered', 'answered.id', 'r.answered_id')
    .select([
      'r.comment_id', 'r.comtt_id', 'r.content', 'r.created_at',
      'author.id as authorId', 'author.nickname as authorName', 'author.avatar as authorImage',
      'answered.id as answeredId', 'answered.nickname as answeredName', 'answered.avatar as answeredImage',
    ])
    .where('r.comment_id', 'in', rows.map((row) => row.comment_id))
    .orderBy('r.comtt_id')
    .execute();

  // For a reply to the comment, "one" is its author; for a reply to a reply, the person answered.
  const thread = (commentId: number): ReplyRecord[] =>
    replies
      .filter((r) => r.comment_id === commentId)
      .map((r) => {
        // If user 7 replies to the comment, `one_id` is "7" and `reply_id` is null. If user 9 then
        // answers user 7, `one_id` is still "7" and `reply_id` is "9", the writer. The test reads
        // the joined user's id, not the stored column, so a reply whose answered user has no row
        // is shown as one to the comment.
        const answering = r.answeredId !== null;
        return {
          comtt_id: String(r.comtt_id),
          one_id: String(answering ? r.answeredId : r.authorId),
          one_name: (answering ? r.answeredName : r.authorName) ?? '',
          one_image: (answering ? r.answeredImage : r.authorImage) ?? '',
          reply_id: answering ? String(r.authorId) : null,
          reply_name: answering ? r.authorName : null,
          reply_image: answering ? r.authorImage : null,
          comtt_content: r.content,
          comtt_time: schoolTime(r.created_at),
        };
      });

  // Rows keep the order of the first query. Counts pass through `Number` because some database
  // drivers return them as text or bigint.
  return rows.map((row) => ({
    comment_id: String(row.comment_id),
    user_id: String(row.user_id),
    user_username: row.nickname,
    user_image: row.avatar,
    comment_time: schoolTime(row.created_at),
    comment_content: row.content,
    comment_image: JSON.parse(row.images) as string[],
    comment_num: Number(row.replies ?? 0),
    comment_zan: Number(row.likes ?? 0),
    have: row.have ? '1' : '0',
    under: thread(row.comment_id),
  }));
}

/**
 * A row as it is inserted: one of `a_id` and `h_id` is null, and `images` is already JSON text.
 */
interface NewComment {
  a_id: number | null;
  h_id: number | null;
  userId: number;
  content: string;
  images: string;
  at: number;
}

// every comment written runs it: built once
const insertComment = compiledOnce((db, c: NewComment) =>
  db.insertInto('comments').values({ a_id: c.a_id, h_id: c.h_id, user_id: c.userId, content: c.content, images: c.images, created_at: c.at }).returning('comment_id'));

export async function createComment(db: Db, target: CommentTarget, userId: number, content: string, images: readonly string[], at = now()): Promise<number> {
  // Sets the unused column to null explicitly, since the compiled insert names both columns every
  // time.
  const on = 'a_id' in target ? { a_id: target.a_id, h_id: null } : { a_id: null, h_id: target.h_id };
  // The pictures go in as a JSON array in the order given, and `commentPage` parses them back; an
  // empty list is stored as "[]", not as null.
  const [row] = await insertComment(db, { ...on, userId, content, images: JSON.stringify(images), at });
  if (!row) throw new Error('the comment was not stored');
  return row.comment_id;
}

/**
 * A null `answeredId` means the reply is to the comment itself; otherwise it names the person
 * answered, which decides how `commentPage` fills the names. Whether that person belongs to the
 * thread is not checked here: the caller asks `writesInThread` first.
 */
export async function createReply(db: Db, commentId: number, authorId: number, answeredId: number | null, content: string, at = now()): Promise<number> {
  const row = await db
    .insertInto('comment_replies')
    .values({ comment_id: commentId, author_id: authorId, answered_id: answeredId, content, created_at: at })
    .returning('comtt_id')
    .executeTakeFirstOrThrow();
  return row.comtt_id;
}

/** What a comment is on; undefined when there is no such comment. */
export async function targetOfComment(db: Db, commentId: number): Promise<CommentTarget | undefined> {
  const row = await db.selectFrom('comments').select(['a_id', 'h_id']).where('comment_id', '=', commentId).executeTakeFirst();
  // The loose comparison covers both a missing row and a null column, so an unknown comment falls
  // through to undefined.
  if (row?.a_id != null) return { a_id: row.a_id };
  if (row?.h_id != null) return { h_id: row.h_id };
  return undefined;
}

/** Who wrote the comment. */
export async function commentAuthor(db: Db, commentId: number): Promise<number | undefined> {
  return (await db.selectFrom('comments').select('user_id').where('comment_id', '=', commentId).executeTakeFirst())?.user_id;
}

/** Whether the user wrote the comment or one of its replies: only they can be answered in its thread. */
export async function writesInThread(db: Db, commentId: number, userId: number): Promise<boolean> {
  // Starts from the comment, so an unknown `commentId` gives false for everyone. Having only been
  // answered in the thread does not count; the user must have written in it.
  const row = await db
    .selectFrom('comments as c')
    .select('c.comment_id')
    .where('c.comment_id', '=', commentId)
    .where((eb) =>
      eb.or([
        eb('c.user_id', '=', userId),
        eb.exists(eb.selectFrom('comment_replies as r').select('r.comtt_id').whereRef('r.comment_id', '=', 'c.comment_id').where('r.author_id', '=', userId)),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** Likes the comment when the user does not yet, else takes the like back; answers whether it is liked now. */
export async function toggleCommentLike(db: Db, commentId: number, userId: number): Promise<boolean> {
  // Deleting first shows in one statement whether there was a like, with no separate read that
  // could be out of date by the time of the write.
  const removed = await db.deleteFrom('comment_likes').where('comment_id', '=', commentId).where('user_id', '=', userId).executeTakeFirst();
  if (removed.numDeletedRows > 0n) return false;
  // Two first likes sent at once may both find nothing to delete; the second insert then does
  // nothing instead of failing, and both answer true.
  await db
    .insertInto('comment_likes')
    .values({ comment_id: commentId, user_id: userId })
    .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
    .execute();
  return true;
}
