/*
 * Reads and writes clubs, their categories and their memberships, and shapes rows into the records
 * the API gives out. A row in club_members does not by itself make a member: the reads of members
 * filter on memberRoles, or on a narrower set of roles passed in. Lists follow am_id, the order of
 * joining, within whatever comes first. The directory and the lists of clubs by role build on one
 * shared card query. Changes of role that take several steps run in a transaction, so no reader
 * finds a club halfway through one.
 */
import type {
  AddressBookClub, ClubCard, ClubCategory, ClubChoice, ClubFilters, ClubDetailRecord, ClubEditorRecord, ClubTile, MemberPicture, MemberRecord,
  MemberRole, MembershipCode,
} from '@tovela/contract';
import { clubRights, clubRole, memberRoles, roleLabels } from '@tovela/contract';
import { sql } from 'kysely';
import { inTransaction, type Db } from '../db/open.ts';
import { compiledOnce } from '../db/compiled.ts';
import { containsText } from '../db/dialect.ts';
import { withNotices, writeNotice } from './notices.ts';
import { now } from '../time/clock.ts';


/**
 * Shared with the announcement history, so a change here alters the length of its pages too.
 */
export const clubPageSize = 10;
/**
 * Pages count from 1: page 1 skips nothing, and page 3 of 10 skips 20 rows. The size must be the
 * one given to `limit`, or pages would overlap or leave gaps.
 */
const offset = (page: number, size = clubPageSize) => (page - 1) * size;

export async function createClubType(db: Db, name: string): Promise<number> {
  return (await db.insertInto('club_types').values({ at_name: name }).returning('at_id').executeTakeFirstOrThrow()).at_id;
}

/**
 * School and category must be stated, with null for none; the optional fields get their defaults
 * in createClub.
 */
export interface NewClub {
  name: string;
  image?: string;
  schoolId: number | null;
  typeId: number | null;
  introduction?: string;
  level?: number;
}

/**
 * Answers the new club's id. No membership is written here, so the club has no president until
 * addMember gives it one.
 */
export async function createClub(db: Db, club: NewClub): Promise<number> {
  const row = await db
    .insertInto('clubs')
    .values({
      assn_name: club.name,
      assn_image: club.image ?? '',
      school_id: club.schoolId,
      type_id: club.typeId,
      assn_jianjie: club.introduction ?? '',
      assn_level: club.level ?? 1,
      created_at: now(),
    })
    .returning('assn_id')
    .executeTakeFirstOrThrow();
  return row.assn_id;
}

/**
 * Sets the role outright: a user who already has a row gets the new role, up or down. That row
 * keeps its am_id and created_at, so his place in lists ordered by joining does not change.
 * admitMember is the gentler one, which leaves an existing row alone.
 */
export async function addMember(db: Db, clubId: number, userId: number, role: MembershipCode): Promise<void> {
  await db
    .insertInto('club_members')
    .values({ assn_id: clubId, user_id: userId, role, created_at: now() })
    .onConflict((oc) => oc.columns(['assn_id', 'user_id']).doUpdateSet((eb) => ({ role: eb.ref('excluded.role') })))
    .execute();
}

/** Makes the user a plain member unless he belongs already; an existing role stays. */
export async function admitMember(db: Db, clubId: number, userId: number): Promise<void> {
  // Repeating the call for the same user writes nothing, and the caller is not told which of the
  // two happened.
  await db
    .insertInto('club_members')
    .values({ assn_id: clubId, user_id: userId, role: '1', created_at: now() })
    .onConflict((oc) => oc.columns(['assn_id', 'user_id']).doNothing())
    .execute();
}

/**
 * Deletes the row whatever role it holds, unlike removeMembers, and passes quietly when there is
 * none.
 */
export async function removeMember(db: Db, clubId: number, userId: number): Promise<void> {
  await db.deleteFrom('club_members').where('assn_id', '=', clubId).where('user_id', '=', userId).execute();
}

/** The user's role in the club; undefined when he does not belong to it. */
// every activity's detail asks it of its viewer, and memberships change far less often
const roleRows = compiledOnce(
  (db, { clubId, userId }: { clubId: number; userId: number }) =>
    db.selectFrom('club_members').select('role').where('assn_id', '=', clubId).where('user_id', '=', userId).where('role', 'in', memberRoles).limit(sql.lit(1)),
  { keptUntilWrite: true },
);

/**
 * A row whose role is outside memberRoles is filtered out by the query, so it counts as not
 * belonging; that filter is also what makes the cast hold.
 */
export async function roleIn(db: Db, clubId: number, userId: number): Promise<MemberRole | undefined> {
  const [row] = await roleRows(db, { clubId, userId });
  return row?.role as MemberRole | undefined;
}

export async function isMember(db: Db, clubId: number, userId: number): Promise<boolean> {
  return (await roleIn(db, clubId, userId)) !== undefined;
}

export async function clubExists(db: Db, clubId: number): Promise<boolean> {
  return (await db.selectFrom('clubs').select('assn_id').where('assn_id', '=', clubId).executeTakeFirst()) !== undefined;
}

/**
 * An unfinished query that callers narrow, order and page. The members are counted in a subquery
 * with its own alias, so joining club_members again as `me`, as clubsWithRole does, cannot alter
 * the number. The left join keeps clubs that have no school.
 */
const cards = (db: Db) =>
  db
    .selectFrom('clubs as c')
    .leftJoin('schools as s', 's.s_id', 'c.school_id')
    .select((eb) => [
      'c.assn_id', 'c.assn_image', 'c.assn_name', 'c.assn_jianjie', 's.s_name',
      eb
        .selectFrom('club_members as m')
        .select((q) => q.fn.countAll<number>().as('n'))
        .whereRef('m.assn_id', '=', 'c.assn_id')
        .where('m.role', 'in', memberRoles)
        .as('members'),
    ]);

/**
 * Taken from the query itself, so dropping a column there that asCard needs fails to compile.
 */
type CardRow = Awaited<ReturnType<ReturnType<typeof cards>['execute']>>[number];
/**
 * The type given to countAll is only a claim about what the driver returns, so Number() makes the
 * count a real number.
 */
const asCard = (r: CardRow): ClubCard => ({
  assn_id: String(r.assn_id),
  assn_image: r.assn_image,
  assn_number: Number(r.members ?? 0),
  assn_name: r.assn_name,
  s_name: r.s_name ?? '',
  assn_jianjie: r.assn_jianjie,
});

/**
 * An empty keyword and an undefined id each mean no narrowing by that field; those that are set
 * must all hold.
 */
export interface DirectoryFilter {
  keyword: string;
  typeId?: number;
  schoolId?: number;
}

/**
 * One page of the directory: the clubs with the most members first. A keyword keeps the clubs whose
 * name holds it, as plain characters; a category or a school keeps that one's clubs.
 */
export async function clubDirectory(db: Db, filter: DirectoryFilter, page: number): Promise<ClubCard[]> {
  // Kysely's builders are not changed in place, so each condition has to be assigned back to
  // `query`.
  let query = cards(db);
  if (filter.keyword !== '') query = query.where((eb) => containsText(db, eb.ref('c.assn_name'), filter.keyword));
  if (filter.typeId !== undefined) query = query.where('c.type_id', '=', filter.typeId);
  if (filter.schoolId !== undefined) query = query.where('c.school_id', '=', filter.schoolId);
  // Many clubs can have the same number of members; assn_id fixes their order, so that a club is
  // not repeated on one page and missed on the next.
  const rows = await query.orderBy('members', 'desc').orderBy('c.assn_id').limit(clubPageSize).offset(offset(page)).execute();
  return rows.map(asCard);
}

/** The categories, and the schools that have clubs, for narrowing the directory. */
export async function directoryFilters(db: Db): Promise<ClubFilters> {
  // `exists` gives a school once however many clubs it has, where a join would repeat it.
  // Categories, by contrast, are listed even when no club uses them.
  const schools = await db
    .selectFrom('schools as s')
    .select(['s.s_id', 's.s_name'])
    .where((eb) => eb.exists(eb.selectFrom('clubs as c').select('c.assn_id').whereRef('c.school_id', '=', 's.s_id')))
    .orderBy('s.s_id')
    .execute();
  return { types: await clubCategories(db), schools: schools.map((s) => ({ s_id: String(s.s_id), s_name: s.s_name })) };
}

/** The picture of the club's WeChat group; empty when there is none. */
export async function groupCodeOf(db: Db, clubId: number): Promise<string> {
  // An unknown club also gives an empty string, so callers that must tell the two apart ask
  // clubExists.
  return (await db.selectFrom('clubs').select('assn_code').where('assn_id', '=', clubId).executeTakeFirst())?.assn_code ?? '';
}

/** A page of the clubs in which the user holds one of `roles`, the earliest joined first. */
export async function clubsWithRole(db: Db, userId: number, roles: readonly MemberRole[], page: number): Promise<ClubCard[]> {
  const rows = await cards(db)
    .innerJoin('club_members as me', 'me.assn_id', 'c.assn_id')
    .where('me.user_id', '=', userId)
    .where('me.role', 'in', roles)
    .orderBy('me.am_id')
    .limit(clubPageSize)
    .offset(offset(page))
    .execute();
  return rows.map(asCard);
}

/** Every club the user belongs to, for the strip above the directory. */
export async function clubTiles(db: Db, userId: number): Promise<ClubTile[]> {
  // The id is cast to text in SQL, so the rows already have the shape of a tile and need no
  // mapping.
  return db
    .selectFrom('clubs as c')
    .innerJoin('club_members as me', 'me.assn_id', 'c.assn_id')
    .select((eb) => [eb.cast<string>('c.assn_id', 'text').as('assn_id'), 'c.assn_image', 'c.assn_name'])
    .where('me.user_id', '=', userId)
    .where('me.role', 'in', memberRoles)
    .orderBy('me.am_id')
    .limit(100)
    .execute();
}

/** The clubs in which the user holds one of `roles`, as choices. */
export async function clubChoices(db: Db, userId: number, roles: readonly MemberRole[]): Promise<ClubChoice[]> {
  // Not paged, as the result fills a list of choices; an empty answer means the user holds none of
  // the roles anywhere.
  return db
    .selectFrom('clubs as c')
    .innerJoin('club_members as me', 'me.assn_id', 'c.assn_id')
    .select((eb) => [eb.cast<string>('c.assn_id', 'text').as('assn_id'), 'c.assn_name'])
    .where('me.user_id', '=', userId)
    .where('me.role', 'in', roles)
    .orderBy('me.am_id')
    .execute();
}

/**
 * The order matches memberRows, so the pictures shown are those of the first members of the list,
 * the president leading.
 */
export async function memberPictures(db: Db, clubId: number, limit: number): Promise<MemberPicture[]> {
  return db
    .selectFrom('club_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select('u.avatar as user_image')
    .where('m.assn_id', '=', clubId)
    .where('m.role', 'in', memberRoles)
    .orderBy('m.role', 'desc')
    .orderBy('m.am_id')
    .limit(limit)
    .execute();
}

/**
 * Undefined means that the club does not exist. Since school, president and announcement are all
 * left joined, a club lacking one of them is still found, with empty strings in its place.
 */
export async function clubDetail(db: Db, clubId: number): Promise<ClubDetailRecord | undefined> {
  const row = await db
    .selectFrom('clubs as c')
    .leftJoin('schools as s', 's.s_id', 'c.school_id')
    .leftJoin('club_members as p', (join) => join.onRef('p.assn_id', '=', 'c.assn_id').on('p.role', '=', clubRole.president))
    .leftJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('club_announcements as an', 'an.assn_id', 'c.assn_id')
    .select(['c.assn_id', 'c.assn_image', 'c.assn_name', 'c.assn_level', 's.s_name', 'u.id as president', 'u.avatar', 'u.nickname', 'an.content'])
    .where('c.assn_id', '=', clubId)
    .executeTakeFirst();
  return (
    row && {
      assn_id: String(row.assn_id),
      assn_image: row.assn_image,
      assn_name: row.assn_name,
      assn_level: row.assn_level,
      s_name: row.s_name ?? '',
      assn_user_id: row.president === null ? '' : String(row.president),
      user_image: row.avatar ?? '',
      user_username: row.nickname ?? '',
      an_content: row.content ?? '',
    }
  );
}

/** A page of the club's members: the president first, then the officers, then the others as they joined. */
export async function memberRows(db: Db, clubId: number, page: number, size = clubPageSize) {
  // The role codes sort with the president highest, hence the descending order. The same `size`
  // goes to limit and offset, so a caller with longer pages still gets them end to end: page 2 of
  // 20 skips 20.
  return db
    .selectFrom('club_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.nickname', 'u.avatar', 'm.role'])
    .where('m.assn_id', '=', clubId)
    .where('m.role', 'in', memberRoles)
    .orderBy('m.role', 'desc')
    .orderBy('m.am_id')
    .limit(size)
    .offset(offset(page, size))
    .execute();
}

/**
 * Both id fields carry the user's id; neither is the am_id of the membership row.
 */
export async function memberPage(db: Db, clubId: number, page: number): Promise<MemberRecord[]> {
  return (await memberRows(db, clubId, page)).map((r) => ({
    user_id: String(r.id),
    am_user_id: String(r.id),
    user_username: r.nickname,
    user_image: r.avatar,
    am_user_type: r.role as MemberRole,
  }));
}

export async function clubEditor(db: Db, clubId: number): Promise<ClubEditorRecord | undefined> {
  const row = await db
    .selectFrom('clubs as c')
    .leftJoin('schools as s', 's.s_id', 'c.school_id')
    .leftJoin('club_types as t', 't.at_id', 'c.type_id')
    .select(['c.assn_image', 'c.assn_name', 's.s_name', 'c.type_id', 't.at_name', 'c.assn_jianjie', 'c.assn_code'])
    .where('c.assn_id', '=', clubId)
    .executeTakeFirst();
  // Leaves before the pictures are asked for, so an unknown club costs one query.
  if (!row) return undefined;
  return {
    assn_image: row.assn_image,
    assn_name: row.assn_name,
    s_name: row.s_name ?? '',
    at_id: row.type_id === null ? '' : String(row.type_id),
    at_name: row.at_name ?? '',
    assn_jianjie: row.assn_jianjie,
    assn_code: row.assn_code,
    member: await memberPictures(db, clubId, 3),
  };
}

/**
 * Ordered by id, which keeps the categories in the same order in the editor and the directory's
 * filters.
 */
export async function clubCategories(db: Db): Promise<ClubCategory[]> {
  const rows = await db.selectFrom('club_types').select(['at_id', 'at_name']).orderBy('at_id').execute();
  return rows.map((r) => ({ at_id: String(r.at_id), at_name: r.at_name }));
}

export async function categoryExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('club_types').select('at_id').where('at_id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * No field is optional because updateClub writes all four: a caller who changes one must pass the
 * present values of the others. A null typeId takes the club out of its category.
 */
export interface ClubChanges {
  image: string;
  typeId: number | null;
  introduction: string;
  code: string;
}

/**
 * Name, school and level are not touched here. An id that matches no club updates nothing and
 * raises no error.
 */
export async function updateClub(db: Db, clubId: number, changes: ClubChanges): Promise<void> {
  await db
    .updateTable('clubs')
    .set({ assn_image: changes.image, type_id: changes.typeId, assn_jianjie: changes.introduction, assn_code: changes.code })
    .where('assn_id', '=', clubId)
    .execute();
}

/**
 * Makes exactly `officers` the club's officers: members among them become officers, officers not
 * among them plain members. Answers those newly made officers, or undefined, changing nothing, when
 * one of them is not a plain member or officer of the club.
 */
export async function setOfficers(db: Db, clubId: number, officers: readonly number[]): Promise<number[] | undefined> {
  return inTransaction(db, async (trx) => {
    let promoted: number[] = [];
    // With no officers named there is nothing to check or promote, and no empty `in` list reaches
    // the database; the step below then makes all present officers plain members.
    if (officers.length > 0) {
      const found = await trx
        .selectFrom('club_members')
        .select(['user_id', 'role'])
        .where('assn_id', '=', clubId)
        .where('user_id', 'in', officers)
        .where('role', 'in', clubRights.leave)
        .execute();
      // Comparing counts finds an id that is a stranger's or the president's, since neither is in
      // `found`. It also requires distinct ids: [4, 4] finds one row for a length of two and is
      // refused. This happens before any update, so nothing has to be undone.
      if (found.length !== officers.length) return undefined;
      // Must be worked out from the roles read before the update. For [4, 9], with 4 an officer
      // and 9 a plain member, the answer is [9].
      promoted = found.filter((m) => m.role === clubRole.member).map((m) => m.user_id);
      await trx.updateTable('club_members').set({ role: clubRole.officer }).where('assn_id', '=', clubId).where('user_id', 'in', officers).execute();
    }
    // Touches only rows that hold the officer role, so the president and plain members stay as
    // they are. Those just promoted are officers by now and are spared by the `not in` below.
    let demoted = trx.updateTable('club_members').set({ role: clubRole.member }).where('assn_id', '=', clubId).where('role', '=', clubRole.officer);
    if (officers.length > 0) demoted = demoted.where('user_id', 'not in', officers);
    await demoted.execute();
    return promoted;
  });
}

export type TransferOutcome = 'done' | 'not president' | 'not a member';

/**
 * Hands the presidency from `from` to `to`, a member, who is told; `from` becomes a plain member.
 * All or nothing.
 */
export async function transferPresidency(db: Db, clubId: number, from: number, to: number): Promise<TransferOutcome> {
  return withNotices(db, async (trx) => {
    // the condition on the role makes a repeated or concurrent transfer find nothing to hand over
    const stepped = await trx
      .updateTable('club_members')
      .set({ role: clubRole.member })
      .where('assn_id', '=', clubId)
      .where('user_id', '=', from)
      .where('role', '=', clubRole.president)
      .executeTakeFirst();
    // Returning here ends the transaction normally, which is harmless as no row was changed. The
    // count is a bigint, hence 0n.
    if (stepped.numUpdatedRows === 0n) return 'not president';
    // The old president steps down first, so the club does not have two at any point in the
    // transaction.
    const named = await trx
      .updateTable('club_members')
      .set({ role: clubRole.president })
      .where('assn_id', '=', clubId)
      .where('user_id', '=', to)
      .where('role', 'in', clubRights.leave)
      .executeTakeFirst();
    // By now `from` has already lost the presidency. Throwing, where a return would commit, undoes
    // that and leaves the club with its president.
    if (named.numUpdatedRows === 0n) throw new NotAMember();
    await writeNotice(trx, { to, kind: '5', title: '社团通知', content: `你已成为「${await clubName(trx, clubId)}」的社长`, actor: from });
    return 'done';
  }).catch((err: unknown) => {
    // Only the expected failure becomes an outcome; a database error goes on to the caller.
    if (err instanceof NotAMember) return 'not a member' as const;
    throw err;
  });
}

/**
 * Carries "not a member" out of the transaction as a failure; transferPresidency catches it and it
 * goes no further.
 */
class NotAMember extends Error {}

/** Removes the given members and officers; the president is never removed. Answers those who left. */
export async function removeMembers(db: Db, clubId: number, userIds: readonly number[]): Promise<number[]> {
  // Spares the database an empty `in` list.
  if (userIds.length === 0) return [];
  // Ids that are not in the club, or are the president's, are skipped without an error, so the
  // answer may be shorter than the list given.
  const removed = await db
    .deleteFrom('club_members')
    .where('assn_id', '=', clubId)
    .where('user_id', 'in', userIds)
    .where('role', 'in', clubRights.leave)
    .returning('user_id')
    .execute();
  return removed.map((r) => r.user_id);
}

/**
 * Throws when the club does not exist, so it suits callers that have already found the club.
 */
export async function clubName(db: Db, clubId: number): Promise<string> {
  return (await db.selectFrom('clubs').select('assn_name').where('assn_id', '=', clubId).executeTakeFirstOrThrow()).assn_name;
}

/**
 * A page of the clubs the user belongs to, each with all its members. Phone numbers are given only
 * to a caller who belongs to the member's club.
 */
export async function addressBook(db: Db, userId: number, page: number): Promise<AddressBookClub[]> {
  const clubs = await db
    .selectFrom('clubs as c')
    .innerJoin('club_members as me', 'me.assn_id', 'c.assn_id')
    .select(['c.assn_id', 'c.assn_name'])
    .where('me.user_id', '=', userId)
    .where('me.role', 'in', memberRoles)
    .orderBy('me.am_id')
    .limit(clubPageSize)
    .offset(offset(page))
    .execute();
  // Past the last page there are no club ids, and the next query would have an empty `in` list.
  if (clubs.length === 0) return [];
  // One query fetches the members of all clubs on the page, instead of one for each club. Its
  // order covers the clubs together, and filtering by club below keeps it, so each club's own list
  // has the president first.
  const members = await db
    .selectFrom('club_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.assn_id', 'u.id', 'u.avatar', 'u.nickname', 'u.phone', 'm.role'])
    .where('m.assn_id', 'in', clubs.map((c) => c.assn_id))
    .where('m.role', 'in', memberRoles)
    .orderBy('m.role', 'desc')
    .orderBy('m.am_id')
    .execute();
  return clubs.map((club) => ({
    assn_id: String(club.assn_id),
    assn_name: club.assn_name,
    member: members
      .filter((m) => m.assn_id === club.assn_id)
      .map((m) => ({
        user_id: String(m.id),
        user_image: m.avatar,
        user_username: m.nickname,
        am_user_type: roleLabels[m.role as MemberRole] ?? '',
        // every club listed is one the caller belongs to; the rule is kept here, where the phone leaves
        user_phone: members.some((me) => me.assn_id === club.assn_id && me.id === userId) ? m.phone : '',
      })),
  }));
}
