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

/** Binds the user's school once: only an account without a school takes one. */
export async function bindSchool(db: Db, userId: number, schoolId: number): Promise<boolean> {
  const bound = await db.updateTable('users').set({ school_id: schoolId })
    .where('id', '=', userId).where('school_id', 'is', null).executeTakeFirst();
  return bound.numUpdatedRows > 0n;
}
