import { sql } from 'kysely';
import { clubRights, type JoinRequestRecord, type MembershipCode } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { admitMember, clubPageSize, roleIn } from './clubs.ts';
import { withNotices, writeNotice } from './notices.ts';
import { now } from '../time/clock.ts';
import { schoolTime } from '../time/schoolTime.ts';

/**
 * The user's standing in the club as the detail shows it: his role, else "4" while an application
 * waits, else "5" when his latest one was refused; empty for none.
 */
export async function membershipOf(db: Db, clubId: number, userId: number): Promise<MembershipCode | ''> {
  const role = await roleIn(db, clubId, userId);
  if (role) return role;
  const latest = await db
    .selectFrom('club_applications')
    .select('state')
    .where('assn_id', '=', clubId)
    .where('user_id', '=', userId)
    .orderBy('am_id', 'desc')
    .executeTakeFirst();
  return latest?.state === '4' || latest?.state === '5' ? latest.state : '';
}

/**
 * Records an application unless one waits already (a second tap finds it and changes nothing), and
 * tells the club's president and officers of a new one, in one transaction.
 */
export async function applyToClub(db: Db, clubId: number, userId: number): Promise<void> {
  await withNotices(db, async (trx) => {
    const inserted = await trx
      .insertInto('club_applications')
      .values({ assn_id: clubId, user_id: userId, state: '4', created_at: now() })
      // the index's own condition, as a literal: PostgreSQL matches the conflict target to the partial index by it
      .onConflict((oc) => oc.columns(['assn_id', 'user_id']).where(sql<boolean>`state = '4'`).doNothing())
      .returning('am_id')
      .executeTakeFirst();
    if (!inserted) return;
    const club = await trx.selectFrom('clubs').select('assn_name').where('assn_id', '=', clubId).executeTakeFirstOrThrow();
    const applicant = await trx.selectFrom('users').select('nickname').where('id', '=', userId).executeTakeFirstOrThrow();
    const managers = await trx.selectFrom('club_members').select('user_id').where('assn_id', '=', clubId).where('role', 'in', clubRights.manage).execute();
    for (const { user_id } of managers) {
      await writeNotice(trx, { to: user_id, kind: '5', title: '新的入社申请', content: `${applicant.nickname}申请加入「${club.assn_name}」`, actor: userId });
    }
  });
}

/** Applications to the clubs in which `managerId` is president or officer, newest first. */
const managedBy = (db: Db, managerId: number) =>
  db
    .selectFrom('club_applications as a')
    .innerJoin('club_members as me', (join) => join.onRef('me.assn_id', '=', 'a.assn_id').on('me.user_id', '=', managerId).on('me.role', 'in', clubRights.manage));

export async function joinRequestPage(db: Db, managerId: number, page: number): Promise<JoinRequestRecord[]> {
  const rows = await managedBy(db, managerId)
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .innerJoin('clubs as c', 'c.assn_id', 'a.assn_id')
    .select(['a.am_id', 'u.nickname', 'c.assn_name', 'a.state', 'a.created_at'])
    .orderBy('a.created_at', 'desc')
    .orderBy('a.am_id', 'desc')
    .limit(clubPageSize)
    .offset((page - 1) * clubPageSize)
    .execute();
  return rows.map((r) => ({ am_id: String(r.am_id), user_username: r.nickname, assn_name: r.assn_name, am_user_type: r.state, am_time: schoolTime(r.created_at) }));
}

export type AnswerOutcome = 'done' | 'not found' | 'answered already';

/**
 * Agrees to ("1") or refuses ("5") a waiting application of a club the manager runs, and tells the
 * applicant with a notice, all in one transaction. Only the first of two answers changes anything.
 */
export async function answerJoinRequest(db: Db, managerId: number, requestId: number, answer: '1' | '5'): Promise<AnswerOutcome> {
  return withNotices(db, async (trx) => {
    const request = await managedBy(trx, managerId)
      .innerJoin('clubs as c', 'c.assn_id', 'a.assn_id')
      .select(['a.assn_id', 'a.user_id', 'c.assn_name'])
      .where('a.am_id', '=', requestId)
      .executeTakeFirst();
    if (!request) return 'not found';
    const answered = await trx
      .updateTable('club_applications')
      .set({ state: answer, answered_at: now() })
      .where('am_id', '=', requestId)
      .where('state', '=', '4')
      .executeTakeFirst();
    if (answered.numUpdatedRows === 0n) return 'answered already';
    if (answer === '1') await admitMember(trx, request.assn_id, request.user_id);
    await writeNotice(trx, {
      to: request.user_id,
      kind: '5',
      title: '社团申请',
      content: answer === '1' ? `你加入「${request.assn_name}」的申请已通过` : `你加入「${request.assn_name}」的申请未通过`,
      actor: managerId,
    });
    return 'done';
  });
}

/** The clubs in which the user is president or officer. */
const managedClubs = (db: Db, managerId: number) =>
  db.selectFrom('club_members').select('assn_id').where('user_id', '=', managerId).where('role', 'in', clubRights.manage);

/** Deletes one application of a club the manager runs; answers whether there was one. */
export async function deleteJoinRequest(db: Db, managerId: number, requestId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('club_applications')
    .where('am_id', '=', requestId)
    .where('assn_id', 'in', managedClubs(db, managerId))
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function deleteAllJoinRequests(db: Db, managerId: number): Promise<void> {
  await db
    .deleteFrom('club_applications')
    .where('assn_id', 'in', managedClubs(db, managerId))
    .execute();
}
