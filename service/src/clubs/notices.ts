import type { NoticeKind } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { now } from '../time/clock.ts';

/*
 * Notices: written where they happen (an answered application, a reply to a comment, an activity's
 * review), listed and deleted by their recipient, and pushed to him as soon as they are committed.
 */

export interface NewNotice {
  /** the recipient */
  to: number;
  kind: NoticeKind;
  title: string;
  content: string;
  /** who caused it: the person who replied, for kinds "2" and "3" */
  actor?: number | null;
}

export interface WrittenNotice {
  id: number;
  to: number;
  kind: NoticeKind;
  title: string;
  content: string;
}

type Listener = (notice: WrittenNotice) => void;

// per database, so several services in one process (the tests) keep their own listeners
const listeners = new WeakMap<Db, Listener[]>();
// notices written inside a transaction opened by `withNotices`, told once it commits
const pending = new WeakMap<Db, { root: Db; written: WrittenNotice[] }>();

/** Tells `listener` of every notice committed to `db` from now on (the push relay delivers them). */
export function onNoticeWritten(db: Db, listener: Listener): void {
  listeners.set(db, [...(listeners.get(db) ?? []), listener]);
}

function tell(root: Db, written: readonly WrittenNotice[]): void {
  for (const listener of listeners.get(root) ?? []) for (const notice of written) listener(notice);
}

/**
 * Runs `work` in one transaction in which `writeNotice` may be called; the notices written there
 * are pushed only once it commits, and never when it rolls back. Called inside such a transaction,
 * it joins it.
 */
export async function withNotices<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  // inside an outer one, its notices go out when that one commits
  if (pending.has(db)) return work(db);
  if (db.isTransaction) throw new Error('notices are written in a transaction opened by withNotices');
  const written: WrittenNotice[] = [];
  const result = await db.transaction().execute(async (trx) => {
    pending.set(trx, { root: db, written });
    return work(trx);
  });
  tell(db, written);
  return result;
}

/**
 * Writes a notice for `to`. Outside a transaction it is pushed at once; inside one it must be a
 * transaction of `withNotices`, so nothing is pushed that is then rolled back.
 */
export async function writeNotice(db: Db, notice: NewNotice): Promise<number> {
  const inside = pending.get(db);
  if (db.isTransaction && !inside) throw new Error('notices are written in a transaction opened by withNotices');
  const row = await db
    .insertInto('notices')
    .values({
      user_id: notice.to,
      kind: notice.kind,
      title: notice.title,
      content: notice.content,
      actor_id: notice.actor ?? null,
      created_at: now(),
    })
    .returning('n_id')
    .executeTakeFirstOrThrow();
  const written: WrittenNotice = { id: row.n_id, to: notice.to, kind: notice.kind, title: notice.title, content: notice.content };
  if (inside) inside.written.push(written);
  else tell(db, [written]);
  return row.n_id;
}

export const noticePageSize = 10;

export interface ListedNotice {
  id: number;
  kind: NoticeKind;
  title: string;
  content: string;
  createdAt: number;
  actorId: number | null;
  actorName: string | null;
}

/** One page of the user's notices, newest first. */
export async function noticePage(db: Db, userId: number, page: number): Promise<ListedNotice[]> {
  const rows = await db
    .selectFrom('notices as n')
    .leftJoin('users as a', 'a.id', 'n.actor_id')
    .select(['n.n_id', 'n.kind', 'n.title', 'n.content', 'n.created_at', 'n.actor_id', 'a.nickname'])
    .where('n.user_id', '=', userId)
    .orderBy('n.n_id', 'desc')
    .limit(noticePageSize)
    .offset((page - 1) * noticePageSize)
    .execute();
  return rows.map((r) => ({
    id: r.n_id,
    kind: r.kind,
    title: r.title,
    content: r.content,
    createdAt: r.created_at,
    actorId: r.actor_id,
    actorName: r.nickname,
  }));
}

/** One of the user's own notices; another user's is as absent as a deleted one. */
export async function noticeOf(db: Db, userId: number, id: number): Promise<ListedNotice | undefined> {
  const row = await db
    .selectFrom('notices as n')
    .leftJoin('users as a', 'a.id', 'n.actor_id')
    .select(['n.n_id', 'n.kind', 'n.title', 'n.content', 'n.created_at', 'n.actor_id', 'a.nickname'])
    .where('n.user_id', '=', userId)
    .where('n.n_id', '=', id)
    .executeTakeFirst();
  return row && { id: row.n_id, kind: row.kind, title: row.title, content: row.content, createdAt: row.created_at, actorId: row.actor_id, actorName: row.nickname };
}

/** Deletes one of the user's notices; answers whether there was one. */
export async function deleteNotice(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('notices').where('user_id', '=', userId).where('n_id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function deleteAllNotices(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('notices').where('user_id', '=', userId).execute();
}

/** Notices the user's client has not acknowledged yet, oldest first: what is pushed when he connects. */
export async function unpushedNotices(db: Db, userId: number, limit: number): Promise<WrittenNotice[]> {
  const rows = await db
    .selectFrom('notices')
    .select(['n_id', 'user_id', 'kind', 'title', 'content'])
    .where('user_id', '=', userId)
    .where('pushed_at', 'is', null)
    .orderBy('n_id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ id: r.n_id, to: r.user_id, kind: r.kind, title: r.title, content: r.content }));
}

/** The client confirmed it has the notice: it is not pushed again. */
export async function markPushed(db: Db, userId: number, id: number): Promise<void> {
  await db.updateTable('notices').set({ pushed_at: now() }).where('user_id', '=', userId).where('n_id', '=', id).where('pushed_at', 'is', null).execute();
}
