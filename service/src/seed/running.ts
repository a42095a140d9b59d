import { clubRole } from '@tovela/contract';
import { inTransaction, type Db } from '../db/open.ts';
import type { UploadStore } from '../http/uploads.ts';
import { createActivity, setActivityCode, toggleSignup } from '../activities/activities.ts';
import { userByPhone } from '../accounts/users.ts';
import { now } from '../time/clock.ts';
import { checkInCodeSvg, coverSvg, palettes, type Palette } from './pictures.ts';

const hour = 3_600_000;

/** The demo activity that runs whenever a demo service has started, to try the scanner with. */
export const runningDemo = {
  club: '光影摄影社',
  name: '社团开放日扫码签到',
  /** signed up, so his scan of its code checks him in */
  student: '13800000001',
  /** started this long before the service, and ends this long after */
  startedBefore: hour,
  endsAfter: 3 * hour,
} as const;

const clubId = (db: Db) => db.selectFrom('clubs').select('assn_id').where('assn_name', '=', runningDemo.club);

/**
 * Moves the running demo activity to run now: started an hour ago, ending in three hours. A demo
 * service does this at every start, so it never lies in the past. Answers its id, if there is one.
 */
export async function keepDemoRunning(db: Db, at = now()): Promise<number | undefined> {
  const moved = await db
    .updateTable('activities')
    .set({ starts_at: at - runningDemo.startedBefore, ends_at: at + runningDemo.endsAfter })
    .where('name', '=', runningDemo.name)
    .where('assn_id', 'in', clubId(db))
    .returning('a_id')
    .executeTakeFirst();
  return moved?.a_id;
}

/**
 * Makes the running demo activity, approved and open to everyone, with its check-in code, and signs
 * the demo student up. Made long ago as far as the feed is concerned, it comes last there.
 */
export async function seedRunning(db: Db, uploads?: UploadStore): Promise<void> {
  const at = now();
  const files = new Map<string, string>();
  await inTransaction(db, async (trx) => {
    const club = await clubId(trx).executeTakeFirst();
    const publisher = club && (await trx.selectFrom('club_members').select('user_id').where('assn_id', '=', club.assn_id).where('role', '=', clubRole.president).executeTakeFirst());
    const student = await userByPhone(trx, runningDemo.student);
    if (!club || !publisher || student === undefined) throw new Error('the running activity is seeded after the clubs and accounts');
    files.set('cover-running.svg', coverSvg(runningDemo.name, '正在进行', palettes[3] as Palette, 31));
    const id = await createActivity(trx, {
      clubId: club.assn_id,
      publisherId: publisher.user_id,
      name: runningDemo.name,
      image: '/uploads/seed/cover-running.svg',
      content: '活动正在进行。\r\n打开活动详情里的“活动码”，用另一台手机扫一扫即可签到。',
      audience: '3',
      online: '2',
      address: '星河大学学生活动中心',
      startsAt: at - runningDemo.startedBefore,
      endsAt: at + runningDemo.endsAfter,
      approved: true,
    });
    await trx.updateTable('activities').set({ created_at: at - 30 * 24 * hour }).where('a_id', '=', id).execute();
    await toggleSignup(trx, id, student);
    files.set(`code-${id}.svg`, await checkInCodeSvg(id));
    await setActivityCode(trx, id, `/uploads/seed/code-${id}.svg`);
  });
  if (uploads) for (const [name, svg] of files) await uploads.put(`seed/${name}`, svg);
}
