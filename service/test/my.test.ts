/*
 * Asks for users' public details by a comma-separated id list and compares whole replies, so an
 * extra field, a wrong order or a duplicate fails the test.
 */
import { describe, expect, it } from 'vitest';
import { issueSession } from '../src/accounts/sessions.ts';
import { addUser, build, signedPost, type Session } from './helpers.ts';

const app = await build();
const ada = await addUser(app, '林小舟', '/uploads/ada.png');
const bo = await addUser(app, '苏晚晴');
// Gives this user private values, so the exact comparison below would fail if the reply carried
// them.
await app.db.updateTable('users').set({ wx_openid: 'openid-of-bo', birthday: '2001-02-03' }).where('id', '=', bo).execute();
const session: Session = { userId: ada, token: (await issueSession(app.db, ada)).user_token };

const lookup = (uids: string) => signedPost(app, 'My/byIdsGetInfos', { uids }, session);

describe('My/byIdsGetInfos', () => {
  it('answers the public fields of the users asked for, in the order asked', async () => {
    // The user created second is asked for first, so a reply sorted by id would not pass.
    expect(await lookup(`${bo},${ada},`)).toEqual({
      status: '200',
      msg: [
        { user_id: bo, user_username: '苏晚晴', user_image: '' },
        { user_id: ada, user_username: '林小舟', user_image: '/uploads/ada.png' },
      ],
    });
  });

  it.each([
    ['unknown ids', '999999,'],
    ['malformed entries', `abc,-1,0,1.5,0x1,1e3,${'9'.repeat(20)},,`],
    ['an empty list', ''],
  ])('skips %s', async (_case, ids) => {
    expect(await lookup(ids)).toEqual({ status: '200', msg: [] });
  });

  it('answers each user once, however often asked', async () => {
    // The third entry has spaces around it and still counts as the same id.
    const reply = await lookup(`${ada},${ada}, ${ada} ,`);
    expect(reply.msg).toEqual([{ user_id: ada, user_username: '林小舟', user_image: '/uploads/ada.png' }]);
  });

  it('answers at most 100 users', async () => {
    const many = await Promise.all(Array.from({ length: 105 }, () => addUser(app)));
    const reply = await lookup(`${many.join(',')},`);
    expect(reply.msg).toHaveLength(100);
  });

  it('asks for the ids when they are missing', async () => {
    expect(await signedPost(app, 'My/byIdsGetInfos', {}, session)).toEqual({ status: '400', msg: '缺少参数：uids' });
  });
});
