import { clubRole } from '@tovela/contract';
import { inTransaction, type Db } from '../db/open.ts';
import { moveSignupCounts, sexForCounts } from '../activities/activities.ts';

/** Sets the user's sex, and moves their sign-ups between the counts of men and women to match. */
export function setSex(db: Db, userId: number, sex: string): Promise<void> {
  return inTransaction(db, async (trx) => {
    const before = await sexForCounts(trx, userId, true);
    await trx.updateTable('users').set({ sex }).where('id', '=', userId).execute();
    await moveSignupCounts(trx, userId, before, sex);
  });
}

type ProfileColumn = 'birthday' | 'nickname' | 'avatar';

export async function setProfileText(db: Db, userId: number, column: ProfileColumn, value: string): Promise<void> {
  await db.updateTable('users').set({ [column]: value }).where('id', '=', userId).execute();
}

/** The user's published activities: once there is one, his school stays as it is, with their reviews. */
const publishedBy = (db: Db, userId: number) => db.selectFrom('activities').select('a_id').where('publisher_id', '=', userId);

export async function hasPublished(db: Db, userId: number): Promise<boolean> {
  return (await publishedBy(db, userId).limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Binds the user's school, or corrects it while he has published nothing. A president binds only a
 * school of the clubs he presides: the cross-club invitees and the review follow the club's school.
 * Answers why it was refused, or null once bound.
 */
export function bindSchool(db: Db, userId: number, schoolId: number): Promise<string | null> {
  return inTransaction(db, async (trx) => {
    const presided = await trx
      .selectFrom('club_members as m')
      .innerJoin('clubs as c', 'c.assn_id', 'm.assn_id')
      .innerJoin('schools as s', 's.s_id', 'c.school_id')
      .select(['s.s_id', 's.s_name'])
      .distinct()
      .where('m.user_id', '=', userId)
      .where('m.role', '=', clubRole.president)
      .orderBy('s.s_id')
      .execute();
    if (presided.length > 0 && !presided.some((s) => s.s_id === schoolId)) {
      return `社长只能绑定社团所在的学校（${presided.map((s) => s.s_name).join('、')}）`;
    }
    // the check and the change in one statement
    const bound = await trx
      .updateTable('users')
      .set({ school_id: schoolId })
      .where('id', '=', userId)
      .where((eb) => eb.or([
        eb('school_id', 'is', null),
        eb.not(eb.exists(publishedBy(trx, userId))),
      ]))
      .executeTakeFirst();
    return bound.numUpdatedRows > 0n ? null : '已发布过活动，学校不能再修改';
  });
}
