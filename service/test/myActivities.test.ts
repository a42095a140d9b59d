import { describe, expect, it } from 'vitest';
import type { ParticipatedActivityRecord, Reply } from '@tovela/contract';
import { activityPageSize, createActivity, toggleFavourite, toggleSignup } from '../src/activities/activities.ts';
import { createClub } from '../src/clubs/clubs.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { setClock } from '../src/time/clock.ts';
import { fromSchoolTime } from '../src/time/schoolTime.ts';
import { addUser, build, signedPost, type Session } from './helpers.ts';

const app = await build();
const db = app.db;

const session = async (nickname: string, sex: string): Promise<Session & { id: number }> => {
  const id = await addUser(app, nickname);
  await db.updateTable('users').set({ sex }).where('id', '=', id).execute();
  return { id, userId: id, token: (await issueSession(db, id)).user_token };
};
const ada = await session('林小舟', '男');
const bo = await session('苏晚晴', '女');
const club = await createClub(db, { name: '弦音吉他社', schoolId: null, typeId: null });

// made one minute apart, so "newest first" has an order to keep
let minute = 0;
async function published(name: string, publisherId: number | null, approved = true): Promise<number> {
  minute += 1;
  setClock(() => Date.UTC(2030, 0, 1, 0, minute));
  const startsAt = fromSchoolTime('2031-01-01 18:00:00') ?? 0;
  const id = await createActivity(db, { clubId: club, publisherId, name, audience: '3', online: '1', startsAt, endsAt: startsAt + 3_600_000, approved });
  setClock(Date.now);
  return id;
}

const list = async (path: string, who: Session, page = 1) => (await signedPost(app, path, { page: String(page) }, who)) as Reply<ParticipatedActivityRecord[]>;
const names = (reply: Reply<ParticipatedActivityRecord[]>) => reply.msg.map((a) => a.a_name);

const first = await published('弹唱会', bo.id);
const pending = await published('待审核的课', bo.id, false);
const other = await published('别人的活动', null);
for (const user of [ada.id, bo.id]) await toggleSignup(db, first, user);
await toggleSignup(db, other, ada.id);
await toggleFavourite(db, pending, ada.id);

describe('the caller\'s own lists', () => {
  it('"我创建的" lists what he published, newest first, the one under review included', async () => {
    const reply = await list('My/getMyActive', bo);
    expect(reply.msg.map((a) => [a.a_name, a.a_status])).toEqual([['待审核的课', '4'], ['弹唱会', '1']]);
    expect(names(await list('My/getMyActive', ada))).toEqual([]);
  });

  it('"我参与的" lists his sign-ups with the participants as man and woman', async () => {
    const reply = await list('My/getJoinActive', ada);
    expect(names(reply)).toEqual(['别人的活动', '弹唱会']);
    expect(reply.msg.find((a) => a.a_name === '弹唱会')).toMatchObject({ man: 1, woman: 1, a_numnan: 1, a_numnv: 1 });
  });

  it('"我的收藏" lists what he kept, and nothing of anyone else', async () => {
    expect(names(await list('My/getMyCollect', ada))).toEqual(['待审核的课']);
    expect(names(await list('My/getMyCollect', bo))).toEqual([]);
  });

  it('pages by the service\'s page size', async () => {
    const many = await session('多', '女');
    for (let i = 0; i < activityPageSize + 1; i++) await toggleSignup(db, await published(`第${i}场`, null), many.id);
    expect((await list('My/getJoinActive', many, 1)).msg).toHaveLength(activityPageSize);
    expect(names(await list('My/getJoinActive', many, 2))).toEqual(['第0场']);
    expect((await list('My/getJoinActive', many, 3)).msg).toEqual([]);
  });

  it('asks for a session', async () => {
    expect((await signedPost(app, 'My/getMyActive', { page: '1' })).status).not.toBe('200');
  });
});
