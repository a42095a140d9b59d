import type { Db } from '../db/open.ts';
import { addMemo } from '../activities/memos.ts';
import { userByPhone } from '../accounts/users.ts';
import { now } from '../time/clock.ts';
import { schoolTime } from '../time/schoolTime.ts';
import { demoAccounts } from './core.ts';

const dayFromNow = (days: number) => schoolTime(now() + days * 86_400_000).slice(0, 10);

/** Memos of the first demo student: two today, one in three days. */
export async function seedCalendar(db: Db): Promise<void> {
  const student = await userByPhone(db, demoAccounts[0].phone);
  if (student === undefined) throw new Error('the calendar seed runs after the core seed');
  await addMemo(db, student, dayFromNow(0), '下午三点社团例会，记得带相机');
  await addMemo(db, student, dayFromNow(0), '给摄影社的同学发活动照片');
  await addMemo(db, student, dayFromNow(3), '晨跑前一天早点睡');
}
