import { describe, expect, it } from 'vitest';
import {
  deleteNotice, markPushed, noticeOf, noticePage, onNoticeWritten, unpushedNotices, withNotices, writeNotice, type WrittenNotice,
} from '../src/clubs/notices.ts';
import { addUser, build } from './helpers.ts';

const app = await build();
const told: WrittenNotice[] = [];
onNoticeWritten(app.db, (n) => told.push(n));

describe('the notices module', () => {
  it('tells of a notice at once, or of one written in a transaction only once it commits', async () => {
    const [reader, replier] = [await addUser(app, '读者'), await addUser(app, '回复者')];
    told.length = 0;
    const first = await writeNotice(app.db, { to: reader, kind: '2', title: '回复', content: '你好', actor: replier });
    expect(told.map((n) => n.id)).toEqual([first]);

    let inside = 0;
    await withNotices(app.db, async (trx) => {
      inside = await writeNotice(trx, { to: reader, kind: '5', title: '申请', content: '通过' });
      expect(told).toHaveLength(1);
    });
    expect(told.map((n) => n.id)).toEqual([first, inside]);

    const failing = withNotices(app.db, async (trx) => {
      await writeNotice(trx, { to: reader, kind: '4', title: '审核', content: '通过' });
      throw new Error('the surrounding write failed');
    });
    await expect(failing).rejects.toThrow(/surrounding/);
    expect(told).toHaveLength(2);
    expect((await noticePage(app.db, reader, 1)).map((n) => [n.id, n.kind, n.actorName])).toEqual([
      [inside, '5', null],
      [first, '2', '回复者'],
    ]);
  });

  it('refuses a transaction that would push before its commit', async () => {
    const reader = await addUser(app);
    const plain = app.db.transaction().execute((trx) => writeNotice(trx, { to: reader, kind: '1', title: 't', content: 'c' }));
    await expect(plain).rejects.toThrow(/withNotices/);
  });

  it("keeps a user's notices his own and pushes each until acknowledged", async () => {
    const [owner, other] = [await addUser(app), await addUser(app)];
    const a = await writeNotice(app.db, { to: owner, kind: '1', title: 'a', content: 'a' });
    const b = await writeNotice(app.db, { to: owner, kind: '1', title: 'b', content: 'b' });
    expect(await noticeOf(app.db, other, a)).toBeUndefined();
    expect(await deleteNotice(app.db, other, a)).toBe(false);
    await markPushed(app.db, other, a);
    expect((await unpushedNotices(app.db, owner, 10)).map((n) => n.id)).toEqual([a, b]);
    await markPushed(app.db, owner, a);
    expect((await unpushedNotices(app.db, owner, 10)).map((n) => n.id)).toEqual([b]);
    expect(await deleteNotice(app.db, owner, a)).toBe(true);
    expect((await noticePage(app.db, owner, 1)).map((n) => n.id)).toEqual([b]);
  });
});
