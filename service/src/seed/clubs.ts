import type { Db } from '../db/open.ts';
import type { UploadStore } from '../http/uploads.ts';
import { clubPictureSvg, palettes } from './pictures.ts';
import { addMember, createClubType } from '../clubs/clubs.ts';
import { setAnnouncement } from '../clubs/announcements.ts';
import { checkIn } from '../clubs/checkIns.ts';
import { userByPhone } from '../accounts/users.ts';
import { withNotices, writeNotice } from '../clubs/notices.ts';
import { applyToFound } from '../clubs/foundings.ts';
import { now } from '../time/clock.ts';

/** The clubs the activities seed made, by name, with their introductions and levels. */
const clubs: Record<string, { introduction: string; level: number; announcement?: string }> = {
  光影摄影社: { introduction: '用镜头记录校园的四季，每月一次外拍，每学期一次作品展。', level: 3, announcement: '本周六上午九点东湖草坪外拍，请带好相机和学生证。' },
  弦音吉他社: { introduction: '零基础也能来，每周三晚琴房练习，期末有草坪弹唱。', level: 2, announcement: '周三晚七点琴房排练，新社员请提前十分钟到。' },
  机器人创新协会: { introduction: '机器人、开源硬件与编程，三校联赛常驻队伍。', level: 4, announcement: '联赛报名截止到本月底，有意参赛的同学请联系社长。' },
  晨跑俱乐部: { introduction: '每天六点半环湖晨跑，跑完一起吃早饭。', level: 1 },
};

/**
 * Club introductions, officers, waiting and answered applications, announcements, a check-in and
 * notices of every kind. Who is who:
 * 13800000002 (苏晚晴) presides 光影摄影社, where 13800000001 (林小舟) is an officer;
 * 13800000003 (陈一鸣) presides 机器人创新协会.
 */
export async function seedClubs(db: Db, uploads?: UploadStore): Promise<void> {
  const foundingPicture = 'club-reading.svg';
  await withNotices(db, async (trx) => {
    const phone = async (number: string) => {
      const id = await userByPhone(trx, number);
      if (id === undefined) throw new Error('the clubs seed runs after the activities seed');
      return id;
    };
    const [ada, bo, cy] = [await phone('13800000001'), await phone('13800000002'), await phone('13800000003')];
    const [zimo, zhiyi, yian, beichen] = [await phone('13800000101'), await phone('13800000102'), await phone('13800000103'), await phone('13800000104')];

    const ids = new Map<string, number>();
    for (const row of await trx.selectFrom('clubs').select(['assn_id', 'assn_name']).execute()) ids.set(row.assn_name, row.assn_id);
    const club = (name: string) => {
      const id = ids.get(name);
      if (id === undefined) throw new Error(`the clubs seed needs the club ${name}`);
      return id;
    };
    for (const [name, facts] of Object.entries(clubs)) {
      await trx.updateTable('clubs').set({ assn_jianjie: facts.introduction, assn_level: facts.level }).where('assn_id', '=', club(name)).execute();
      if (facts.announcement) await setAnnouncement(trx, club(name), bo, facts.announcement);
    }
    for (const name of ['公益', '学术']) await createClubType(trx, name);

    await addMember(trx, club('光影摄影社'), ada, '2');
    await addMember(trx, club('机器人创新协会'), zimo, '1');

    const at = now();
    await trx
      .insertInto('club_applications')
      .values([
        { assn_id: club('光影摄影社'), user_id: beichen, state: '4', created_at: at - 3_600_000, answered_at: null },
        { assn_id: club('光影摄影社'), user_id: yian, state: '4', created_at: at - 7_200_000, answered_at: null },
        { assn_id: club('光影摄影社'), user_id: zhiyi, state: '1', created_at: at - 86_400_000 * 3, answered_at: at - 86_400_000 * 2 },
        { assn_id: club('机器人创新协会'), user_id: yian, state: '4', created_at: at - 1_800_000, answered_at: null },
        { assn_id: club('机器人创新协会'), user_id: zimo, state: '1', created_at: at - 86_400_000 * 5, answered_at: at - 86_400_000 * 4 },
        { assn_id: club('弦音吉他社'), user_id: ada, state: '5', created_at: at - 86_400_000 * 6, answered_at: at - 86_400_000 * 5 },
      ])
      .execute();

    // a club founded by a student waits for 星河大学's staff in the console
    const xinghe = await trx.selectFrom('schools').select('s_id').where('s_name', '=', '星河大学').executeTakeFirstOrThrow();
    const art = await trx.selectFrom('club_types').select('at_id').where('at_name', '=', '文化艺术').executeTakeFirst();
    await trx.updateTable('users').set({ school_id: xinghe.s_id }).where('id', '=', zhiyi).execute();
    await applyToFound(trx, zhiyi, xinghe.s_id, { name: '星河读书会', typeId: art?.at_id ?? null, image: `/uploads/seed/${foundingPicture}`, introduction: '每两周读一本书，周末在图书馆三楼分享。' });

    // yesterday's check-in: 13800000001 has points and can check in again today
    await checkIn(trx, club('光影摄影社'), ada, at - 86_400_000);

    const notices = [
      { to: ada, kind: '1', title: '系统消息', content: '欢迎加入社团广场，完善资料后可以申请加入社团。' },
      { to: ada, kind: '2', title: '评论回复', content: '拍得真好看，下次外拍一起！', actor: bo },
      { to: ada, kind: '3', title: '评论回复', content: '谢谢，今年一起来拍', actor: zimo },
      { to: ada, kind: '4', title: '活动审核', content: '你发布的活动「春日人像外拍」已通过审核。' },
      { to: ada, kind: '5', title: '社团申请', content: '你加入「弦音吉他社」的申请未通过' },
      { to: cy, kind: '1', title: '系统消息', content: '三校机器人联赛的报名已开放。' },
      { to: cy, kind: '4', title: '活动审核', content: '你发布的活动「开源硬件工作坊」已通过审核。' },
      { to: zimo, kind: '5', title: '社团申请', content: '你加入「机器人创新协会」的申请已通过' },
    ] as const;
    for (const notice of notices) await writeNotice(trx, notice);
  });
  if (uploads) await uploads.put(`seed/${foundingPicture}`, clubPictureSvg('星河读书会', palettes[5 % palettes.length]!, 45));
}
