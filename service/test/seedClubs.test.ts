import { describe, expect, it } from 'vitest';
import type { JoinRequestRecord, NoticeRecord } from '@tovela/contract';
import { seed } from '../src/seed/index.ts';
import { userByPhone } from '../src/accounts/users.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { build, signedPost, type Session } from './helpers.ts';

const app = await build();
await seed(app.db);
const signIn = async (phone: string): Promise<Session> => {
  const id = (await userByPhone(app.db, phone)) ?? 0;
  return { userId: id, token: (await issueSession(app.db, id)).user_token };
};

describe('the clubs seed', () => {
  it('gives the demo president waiting applications and the demo officer the same list', async () => {
    const asks = async (phone: string) => ((await signedPost(app, 'Apiassn/getAssnAsk', { page: '1' }, await signIn(phone))).msg as JoinRequestRecord[]);
    const president = await asks('13800000002');
    expect(president.filter((r) => r.am_user_type === '4').map((r) => r.assn_name)).toEqual(['光影摄影社', '光影摄影社']);
    expect(await asks('13800000001')).toEqual(president);
    expect((await asks('13800000003')).map((r) => [r.assn_name, r.am_user_type])).toEqual([['机器人创新协会', '4'], ['机器人创新协会', '1']]);
  });

  it('gives the first demo account a notice of every kind', async () => {
    const notices = (await signedPost(app, 'Apiassn/notice', { page: '1' }, await signIn('13800000001'))).msg as NoticeRecord[];
    expect(notices.map((n) => n.n_type).sort()).toEqual(['1', '2', '3', '4', '5']);
    expect(notices.find((n) => n.n_type === '2')?.user_username).toBe('苏晚晴');
  });
});
