import type { ActivityRecord, AudienceCode, ClubActivityCard, VenueCode } from '@tovela/contract';
import { sql, type Expression } from 'kysely';
import { step, transactionSteps, type Db, type Steps } from '../db/open.ts';
import { compiledOnce, type CompiledRun } from '../db/compiled.ts';
import { containsText, dialectOf } from '../db/dialect.ts';
import { now } from '../time/clock.ts';
import { schoolTime, schoolZone } from '../time/schoolTime.ts';
import { sharedValue } from '../api/json.ts';
import { batchedPerTurn } from '../db/batched.ts';

/** The service's page size for activity lists. */
export const activityPageSize = 10;

// The counts are kept on the activity by the writers of what they count (see `toggle`, `moveSignupCounts`).
const recordColumns = [
  'a.a_id', 'a.name', 'a.image', 'a.content', 'a.audience', 'a.online', 'a.address', 'a.lon', 'a.lat',
  'a.starts_at', 'a.ends_at', 'a.review', 'a.browse', 'a.qrcode', 'c.assn_id', 'c.assn_name', 'c.assn_image', 't.at_name',
  'a.likes', 'a.men', 'a.women',
] as const;

export const records = (db: Db) =>
  db
    .selectFrom('activities as a')
    .innerJoin('clubs as c', 'c.assn_id', 'a.assn_id')
    .leftJoin('club_types as t', 't.at_id', 'c.type_id')
    .select(recordColumns);

export type RecordRow = Awaited<ReturnType<ReturnType<typeof records>['executeTakeFirstOrThrow']>>;

/** The record as the app reads it: ids as texts, counts as numbers, times on the school's clocks. */
export function asRecord(row: RecordRow, at: number): ActivityRecord {
  const likes = Number(row.likes);
  return {
    a_id: String(row.a_id), a_name: row.name, a_image: row.image, a_content: row.content, a_type: row.audience,
    a_online: row.online, a_address: row.address, a_lon: row.lon, a_lat: row.lat,
    a_starttime: schoolTime(row.starts_at), a_endtime: schoolTime(row.ends_at),
    a_status: row.review === '4' ? '4' : row.ends_at < at ? '2' : '1',
    a_browse: row.browse, a_like: likes, a_numnan: Number(row.men), a_numnv: Number(row.women), a_idnum: likes,
    a_qrcode: row.qrcode, a_myassn: String(row.assn_id), assn_name: row.assn_name, assn_image: row.assn_image, at_name: row.at_name ?? '',
  };
}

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
  /** instants */
  startsAt: number;
  endsAt: number;
  approved: boolean;
  qrcode?: string;
  browse?: number;
}

export async function createActivity(db: Db, a: NewActivity): Promise<number> {
  const row = await db
    .insertInto('activities')
    .values({
      assn_id: a.clubId, publisher_id: a.publisherId, name: a.name, image: a.image ?? '', content: a.content ?? '',
      audience: a.audience, online: a.online, address: a.address ?? '', lon: a.lon ?? '', lat: a.lat ?? '',
      starts_at: a.startsAt, ends_at: a.endsAt, review: a.approved ? '1' : '4', qrcode: a.qrcode ?? '', browse: a.browse ?? 0,
      created_at: now(),
    })
    .returning('a_id')
    .executeTakeFirstOrThrow();
  return row.a_id;
}

export async function setActivityCode(db: Db, activityId: number, address: string): Promise<void> {
  await db.updateTable('activities').set({ qrcode: address }).where('a_id', '=', activityId).execute();
}

type Records = ReturnType<typeof records>;
interface Window {
  offset: number;
}

const windowOf = (page: number): Window => ({ offset: (page - 1) * activityPageSize });

/**
 * A page of the records, the newest published first. Limits are written into the text: SQLite
 * answers a limit it is handed as a value several times slower.
 */
const newestFirst = (query: Records, { offset }: Window) =>
  query.orderBy('a.created_at', 'desc').orderBy('a.a_id', 'desc').limit(sql.lit(activityPageSize)).offset(offset);

function asRecords(rows: readonly RecordRow[]): ActivityRecord[] {
  const at = now();
  return rows.map((row) => asRecord(row, at));
}

/** The records of kept rows, made once, with the time they hold until (an activity ends) and the zone they were told in. */
const recordsOfKept = new WeakMap<readonly RecordRow[], { records: ActivityRecord[]; until: number; zone: string }>();

/** `asRecords` of rows a kept read hands out: the same records, shared and so never to be changed, as long as the rows and what they say hold. */
function keptRecords(rows: readonly RecordRow[]): ActivityRecord[] {
  const at = now();
  const known = recordsOfKept.get(rows);
  if (known && at <= known.until && known.zone === schoolZone()) return known.records;
  const records = sharedValue(rows.map((row) => asRecord(row, at)));
  // a record's status turns to "ended" once its end has passed
  const until = Math.min(...rows.map((row) => row.ends_at).filter((end) => end >= at));
  recordsOfKept.set(rows, { records, until, zone: schoolZone() });
  return records;
}

const approved = (db: Db) => records(db).where('a.review', '=', '1');

const feedQuery = (db: Db, page: Window) => newestFirst(approved(db), page);
const feedPage = compiledOnce(feedQuery);
// every home screen opens on these pages, the same for everyone; they name no count, so a count that changes leaves them kept
const feedIds = compiledOnce((db, page: Window) => feedQuery(db, page).clearSelect().select('a.a_id'), { keptUntilWrite: true });
const searchPage = compiledOnce((db, { keyword, offset }: Window & { keyword: string }) =>
  newestFirst(
    approved(db).where((eb) =>
      eb.or([containsText(db, eb.ref('a.name'), keyword), containsText(db, eb.ref('a.address'), keyword), containsText(db, eb.ref('c.assn_name'), keyword)]),
    ),
    { offset },
  ),
);

/**
 * One page of approved activities, newest first. A keyword matches the title, the venue or the
 * club's name, ignoring the case of Latin letters; it is a value, never a pattern. The feed's pages
 * are shared between requests: they are not to be changed.
 */
export async function activityPage(db: Db, keyword: string, page: number): Promise<ActivityRecord[]> {
  const window = windowOf(page);
  if (keyword !== '') return asRecords(await searchPage(db, { keyword, ...window }));
  return dialectOf(db) === 'postgres' ? asRecords(await feedPage(db, window)) : keptRecordsOf(db, await feedIds(db, window));
}

/** The last list of kept records made for a kept list of ids, handed out again while each record is the same. */
const listsOfKept = new WeakMap<readonly { a_id: number }[], ActivityRecord[]>();

/**
 * The records of the activities of a kept list of ids, in its order, each from its own kept read: a
 * count that changes stales that one activity's record, not every list it is in.
 */
async function keptRecordsOf(db: Db, ids: readonly { a_id: number }[]): Promise<ActivityRecord[]> {
  const found: ActivityRecord[] = [];
  for (const { a_id } of ids) {
    const rows = recordById.now(db, { activityId: a_id }) ?? (await recordById(db, { activityId: a_id }));
    // read after the ids, it is the newer: one withdrawn since is not listed
    if (rows[0]?.review === '1') found.push(keptRecords(rows)[0]!);
  }
  const known = listsOfKept.get(ids);
  if (known && known.length === found.length && known.every((record, i) => record === found[i])) return known;
  const list = sharedValue(found);
  listsOfKept.set(ids, list);
  return list;
}

const ownListed = 10;

/*
 * From the user's own rows through their indexes, never a look at every approved activity. Their ids
 * come first in the join, so SQLite reads them as the union yields them; as `a_id in (...)` or a later
 * join it writes them to a temporary table first, which on every request cost several times the rest.
 * Asked with every feed page a signed-in user loads, so kept until a write.
 */
const ownFrom = (db: Db, userId: number | Expression<number>) =>
  db
    .selectFrom((eb) =>
      eb
        .selectFrom('activity_signups as s')
        .select('s.a_id')
        .where('s.user_id', '=', userId)
        .union(eb.selectFrom('activities as p').select('p.a_id').where('p.publisher_id', '=', userId))
        .as('own'),
    )
    .innerJoin('activities as a', 'a.a_id', 'own.a_id')
    .innerJoin('clubs as c', 'c.assn_id', 'a.assn_id')
    .leftJoin('club_types as t', 't.at_id', 'c.type_id')
    .where('a.review', '=', '1')
    .orderBy('a.starts_at', 'desc')
    .orderBy('a.a_id', 'desc')
    .limit(sql.lit(ownListed));
const ownQuery = (db: Db, userId: number | Expression<number>) => ownFrom(db, userId).select(recordColumns);
const ownRows = compiledOnce((db, { userId }: { userId: number }) => ownQuery(db, userId));
// of the sign-ups it reads only the user's own, and it names no count: another's sign-up leaves it kept
const ownIds = compiledOnce((db, { userId }: { userId: number }) => ownFrom(db, userId).select('a.a_id'), {
  keptUntilWrite: true,
  keyedBy: { activity_signups: 'userId' },
});

/*
 * For PostgreSQL, where nothing is kept and every statement is a round trip: the feed's page and the
 * own activities of every user who asks for that page in one turn (see `batchedPerTurn`), in one
 * statement, each part as its own query orders it, `k` its sort key.
 */
const pageAndOwnRowsOf = compiledOnce((db, { userIds, offset }: Window & { userIds: readonly number[] }) => {
  const query = sql<RecordRow & { part: number; for_user: number | null }>`
    select * from (
      select 0 as part, null::integer as for_user, p.* from (${feedQuery(db, { offset }).select('a.created_at as k')}) as p
      union all
      select 1, u.id, o.* from unnest(${userIds}::integer[]) as u(id)
      cross join lateral (${ownQuery(db, sql<number>`u.id`).select('a.starts_at as k')}) as o
    ) as rows
    order by part, for_user, k desc, a_id desc`;
  return { compile: () => query.compile(db) };
});

interface PageAndOwnRecords {
  page: ActivityRecord[];
  own: ActivityRecord[];
}
// the page is the same records for every request of the batch, its reply bytes made once (see `sharedValue`)
const pageAndOwnBatched = batchedPerTurn(async (db, keys: readonly string[]) => {
  // a key is a page's offset and a user, asked together
  const byOffset = new Map<number, number[]>();
  for (const key of keys) {
    const [offset, userId] = key.split(' ').map(Number) as [number, number];
    byOffset.set(offset, [...(byOffset.get(offset) ?? []), userId]);
  }
  const found = new Map<string, PageAndOwnRecords>();
  await Promise.all(
    [...byOffset].map(async ([offset, userIds]) => {
      const rows = await pageAndOwnRowsOf(db, { userIds, offset });
      const own = new Map<number, RecordRow[]>();
      for (const row of rows) if (row.part === 1) own.set(row.for_user!, [...(own.get(row.for_user!) ?? []), row]);
      const page = sharedValue(asRecords(rows.filter((row) => row.part === 0)));
      for (const userId of userIds) found.set(`${offset} ${userId}`, { page, own: asRecords(own.get(userId) ?? []) });
    }),
  );
  return found;
}, { page: [], own: [] });

/**
 * A page of the feed (as `activityPage`) with the user's own activities (as `ownActivities`). On
 * SQLite both are kept reads; on PostgreSQL the feed's pages take one statement for both.
 */
export async function pageAndOwn(db: Db, keyword: string, page: number, userId: number): Promise<{ page: ActivityRecord[]; own: ActivityRecord[] }> {
  if (keyword !== '' || dialectOf(db) !== 'postgres') return { page: await activityPage(db, keyword, page), own: await ownActivities(db, userId) };
  return pageAndOwnBatched(db, `${windowOf(page).offset} ${userId}`);
}

/** The user's own approved activities, as many as the home feed shows: signed up for or published, latest start first. */
export async function ownActivities(db: Db, userId: number): Promise<ActivityRecord[]> {
  return dialectOf(db) === 'postgres' ? asRecords(await ownRows(db, { userId })) : keptRecordsOf(db, await ownIds(db, { userId }));
}

/** Whether the caller may see the activity: approved, or awaiting review and published by the caller. */
export const mayBeSeen = (row: { review: string; publisher_id: number | null }, callerId: number | null): boolean =>
  row.review === '1' || (callerId !== null && row.publisher_id === callerId);

/** An activity the caller may see (`mayBeSeen`). On SQLite the kept record, shared: not to be changed. */
export async function visibleActivity(db: Db, activityId: number, callerId: number | null): Promise<ActivityRecord | undefined> {
  if (dialectOf(db) === 'postgres') {
    const row = await recordBatched(db, activityId);
    return row && mayBeSeen(row, callerId) ? asRecord(row, now()) : undefined;
  }
  const rows = await recordById(db, { activityId });
  return rows[0] && mayBeSeen(rows[0], callerId) ? keptRecords(rows)[0] : undefined;
}

// every detail, comment, mark and kept list asks for it, many viewers for the same few activities; who may see it is decided above
const recordById = compiledOnce((db, { activityId }: { activityId: number }) => records(db).select('a.publisher_id').where('a.a_id', '=', activityId), {
  keptUntilWrite: true,
  keyedBy: { activities: 'activityId' },
});
// on PostgreSQL, where nothing is kept, the records asked in one turn are one statement
const recordsByIds = compiledOnce((db, { activityIds }: { activityIds: readonly number[] }) =>
  records(db).select('a.publisher_id').where('a.a_id', '=', sql<number>`any(${activityIds}::integer[])`),
);
const recordBatched = batchedPerTurn(
  async (db, activityIds: readonly number[]) => new Map((await recordsByIds(db, { activityIds })).map((row) => [row.a_id, row])),
  undefined,
);

const hour = 60 * 60_000;
/** Views written in one transaction at most (three values each, under SQLite's limit of values in a statement). */
const viewsPerBatch = 500;
/** Views this process has seen counted, remembered to write nothing for them again this hour. */
const countedKept = 100_000;

interface View {
  activityId: number;
  viewer: string;
  inHour: number;
}

/** Counts the views new for their hours, in one transaction. */
function writeViews(db: Db, views: View[]): Promise<void> {
  const inHour = Math.max(...views.map((v) => v.inHour));
  const seen = [...new Set(views.map((v) => v.activityId))];
  return transactionSteps(db, { activities: { keys: seen, columns: ['browse'] } }, function* (trx): Steps<void> {
    const { rows: added } = yield* step(
      trx
        .insertInto('activity_views')
        // in one order, as the counts below: two processes' batches of the same views wait for each other rather than deadlock
        .values(
          views
            .map((v) => ({ a_id: v.activityId, viewer: v.viewer, hour: v.inHour }))
            .sort((a, b) => a.a_id - b.a_id || a.hour - b.hour || (a.viewer < b.viewer ? -1 : a.viewer > b.viewer ? 1 : 0)),
        )
        .onConflict((oc) => oc.columns(['a_id', 'viewer', 'hour']).doNothing())
        .returning('a_id'),
    );
    const byActivity = new Map<number, number>();
    for (const { a_id } of added) byActivity.set(a_id, (byActivity.get(a_id) ?? 0) + 1);
    // in one order, so two processes' batches never wait for each other's rows
    for (const [activityId, views] of [...byActivity].sort(([a], [b]) => a - b)) {
      yield* step(trx.updateTable('activities').set((eb) => ({ browse: eb('browse', '+', views) })).where('a_id', '=', activityId));
    }
    // only the current hour's rows are asked after
    yield* step(trx.deleteFrom('activity_views').where('a_id', 'in', seen).where('hour', '<', inHour));
  });
}

/**
 * The views of one database, written together: those that come while a batch is written wait for the
 * next one, and each view's request answers once its batch is committed, so what a viewer sees
 * next already counts it. The database decides what counts (one row per activity, viewer and hour,
 * whichever process writes it first); a view this process has seen counted this hour writes nothing.
 */
function viewCounter(db: Db) {
  let open: { views: Map<string, View>; written: Promise<void> } | undefined;
  let writing: Promise<void> = Promise.resolve();
  const counted = new Set<string>();
  let countedHour = 0;

  const keyOf = (v: View) => `${v.activityId} ${v.inHour} ${v.viewer}`;
  function remember(view: View): void {
    if (view.inHour !== countedHour) {
      counted.clear();
      countedHour = view.inHour;
    }
    if (counted.size < countedKept) counted.add(keyOf(view));
  }

  return (view: View): Promise<void> => {
    const key = keyOf(view);
    if (view.inHour === countedHour && counted.has(key)) return Promise.resolve();
    if (!open || open.views.size >= viewsPerBatch) {
      const views = new Map<string, View>();
      // one batch is written at a time; the views that come meanwhile go in the next
      const written = writing
        .then(() => {
          if (open?.views === views) open = undefined;
          return writeViews(db, [...views.values()]);
        })
        .then(() => views.forEach(remember));
      writing = written.catch(() => undefined);
      open = { views, written };
    }
    open.views.set(key, view);
    return open.written;
  };
}

const counters = new WeakMap<Db, ReturnType<typeof viewCounter>>();

/**
 * Counts a view of the activity once per viewer (a user, or a guest's address) and hour: the first
 * view of the hour adds its row and the count, any other finds the row there and adds nothing.
 */
export function countView(db: Db, activityId: number, viewer: string, at: number): Promise<void> {
  const view = { activityId, viewer, inHour: Math.floor(at / hour) };
  // inside a transaction the view is part of it
  if (db.isTransaction) return writeViews(db, [view]);
  let counter = counters.get(db);
  if (!counter) counters.set(db, (counter = viewCounter(db)));
  return counter(view);
}

type Mark = 'activity_favourites' | 'activity_signups';
const keptCounts = ['likes', 'men', 'women'] as const;
type KeptCount = (typeof keptCounts)[number];

/** The kept count a signed-up user of this sex is in; none for a sex not given. */
const signupCount = (sex: string): KeptCount | undefined => (sex === '男' ? 'men' : sex === '女' ? 'women' : undefined);

/** The user's sex as sign-ups count it, held on PostgreSQL against a change until the transaction ends. */
function sexQuery(trx: Db, userId: number, change: boolean) {
  const query = trx.selectFrom('users').select('sex').where('id', '=', userId);
  if (dialectOf(trx) !== 'postgres') return query;
  return change ? query.forUpdate() : query.forShare();
}

export async function sexForCounts(trx: Db, userId: number, change = false): Promise<string> {
  return (await sexQuery(trx, userId, change).executeTakeFirst())?.sex ?? '';
}

// what every sign-up and favourite runs, built once
const sexOf = compiledOnce((db, { userId }: { userId: number }) => sexQuery(db, userId, false));
const addedTo = Object.fromEntries(
  keptCounts.map((count) => [
    count,
    compiledOnce((db, { activityId, by }: { activityId: number; by: number }) =>
      db.updateTable('activities').set((eb) => ({ [count]: eb(count, '+', by) })).where('a_id', '=', activityId)),
  ]),
) as Record<KeptCount, CompiledRun<{ activityId: number; by: number }, unknown>>;

interface MarkOf {
  activityId: number;
  userId: number;
}
function markStatements(table: Mark) {
  return {
    isSet: compiledOnce((db, { activityId, userId }: MarkOf) => db.selectFrom(table).select('a_id').where('a_id', '=', activityId).where('user_id', '=', userId)),
    remove: compiledOnce((db, { activityId, userId }: MarkOf) => db.deleteFrom(table).where('a_id', '=', activityId).where('user_id', '=', userId)),
    add: compiledOnce((db, { activityId, userId, at }: MarkOf & { at: number }) =>
      db.insertInto(table).values({ a_id: activityId, user_id: userId, created_at: at }).onConflict((oc) => oc.columns(['a_id', 'user_id']).doNothing())),
  };
}
const marks: Record<Mark, ReturnType<typeof markStatements>> = {
  activity_favourites: markStatements('activity_favourites'),
  activity_signups: markStatements('activity_signups'),
};

/**
 * Adds the user's mark when absent, removes it when present; answers whether it is now set. The
 * activity's count changes with the mark, in one transaction.
 */
function toggle(db: Db, table: Mark, activityId: number, userId: number): Promise<boolean> {
  if (dialectOf(db) === 'postgres') return toggledInOne(db, table, activityId, userId);
  const changes = { [table]: { keys: [userId] }, activities: { keys: [activityId], columns: keptCounts } };
  const mark = marks[table];
  return transactionSteps(db, changes, function* (trx): Steps<boolean> {
    const count = table === 'activity_favourites' ? 'likes' : signupCount((yield* step(sexOf.query(trx, { userId }))).rows[0]?.sex ?? '');
    const removed = yield* step(mark.remove.query(trx, { activityId, userId }));
    if ((removed.numAffectedRows ?? 0n) > 0n) {
      if (count) yield* step(addedTo[count].query(trx, { activityId, by: -1 }));
      return false;
    }
    // a second toggle racing this one finds the mark set and adds nothing
    const added = yield* step(mark.add.query(trx, { activityId, userId, at: now() }));
    if (count && (added.numAffectedRows ?? 0n) > 0n) yield* step(addedTo[count].query(trx, { activityId, by: 1 }));
    return true;
  });
}

/*
 * `toggle` as one statement on PostgreSQL, where each statement is a round trip: the mark removed
 * if there, else added, and the count moved by what changed, atomic as one statement is. The user's
 * sex is held against a change as in `sexForCounts`.
 */
async function toggledInOne(db: Db, table: Mark, activityId: number, userId: number): Promise<boolean> {
  const moved = sql`((select count(*) from added) - (select count(*) from removed))`;
  const bySex = (sex: string) => sql`case when (select sex from who) = ${sex} then ${moved} else 0 end`;
  const counted =
    table === 'activity_favourites'
      ? sql`likes = likes + ${moved}`
      : sql`men = men + ${bySex('男')}, women = women + ${bySex('女')}`;
  const { rows } = await sql<{ set: boolean }>`
    with who as (select sex from users where id = ${userId} for share),
    removed as (delete from ${sql.table(table)} where a_id = ${activityId} and user_id = ${userId} returning a_id),
    added as (
      insert into ${sql.table(table)} (a_id, user_id, created_at)
      select ${activityId}, ${userId}, ${now()} where not exists (select 1 from removed)
      on conflict (a_id, user_id) do nothing returning a_id
    ),
    counted as (update activities set ${counted} where a_id = ${activityId} and ${moved} <> 0 returning a_id)
    select not exists (select 1 from removed) as "set"`.execute(db);
  return rows[0]?.set ?? false;
}

/** A user's sex changed from `from` to `to` (inside that change's transaction): their sign-ups count under the new one. */
export async function moveSignupCounts(trx: Db, userId: number, from: string, to: string): Promise<void> {
  const [out, into] = [signupCount(from), signupCount(to)];
  if (out === into) return;
  const theirs = trx.selectFrom('activity_signups').select('a_id').where('user_id', '=', userId);
  await trx
    .updateTable('activities')
    .set((eb) => ({ ...(out && { [out]: eb(out, '-', 1) }), ...(into && { [into]: eb(into, '+', 1) }) }))
    .where('a_id', 'in', theirs)
    .execute();
}

export const toggleFavourite = (db: Db, activityId: number, userId: number) => toggle(db, 'activity_favourites', activityId, userId);
export const toggleSignup = (db: Db, activityId: number, userId: number) => toggle(db, 'activity_signups', activityId, userId);

async function marked(db: Db, table: Mark, activityId: number, userId: number): Promise<boolean> {
  return (await marks[table].isSet(db, { activityId, userId })).length > 0;
}

export const isFavourite = (db: Db, activityId: number, userId: number) => marked(db, 'activity_favourites', activityId, userId);
export const isSignedUp = (db: Db, activityId: number, userId: number) => marked(db, 'activity_signups', activityId, userId);

const clubPage = compiledOnce((db, page: Window & { clubId: number }) => newestFirst(approved(db).where('a.assn_id', '=', page.clubId), page));

/** One page of a club's approved activities as its detail lists them, newest first. */
export async function clubActivityPage(db: Db, clubId: number, page: number): Promise<ClubActivityCard[]> {
  const activities = asRecords(await clubPage(db, { clubId, ...windowOf(page) }));
  return activities.map(({ a_id, a_image, a_name, a_browse, a_like, a_numnan, a_numnv }) => ({ a_id, a_image, a_name, a_browse, a_like, a_numnan, a_numnv }));
}
