/*
 * Sends the first id past the allowed range to many endpoints, in signed requests, and expects an
 * ordinary refusal from each; the largest allowed id is tried as the counterpart.
 */
import { describe, expect, it } from 'vitest';
import { maxRecordId } from '@tovela/contract';
import { build, guest, signedInUser, signedPost, type Session } from './helpers.ts';

/*
 * Every id column holds a 32-bit integer: an id past it names nothing and is refused as bad input
 * before any query (the server would otherwise fail on it), on either database.
 */
const app = await build();
/**
 * A signed-in user for the endpoints that would otherwise turn a guest away before looking at the
 * id. His own id also serves as the valid half of the row that tests assn_id.
 */
const user = await signedInUser(app);
const past = String(maxRecordId + 1);

describe('ids past the columns\' range', () => {
  it.each<[string, Record<string, string>, Session]>([
    ['Apiindex/activeInfo', { a_id: past }, guest],
    ['Apiindex/activeSign', { aid: past }, user],
    ['Apiassn/assnInfo', { assn_id: past }, guest],
    ['Apiassn/noticeInfo', { nid: past }, user],
    ['Apiassn/myAssnNoticeInfo', { a_id: past }, user],
    ['Apiindex/indexDateNoteInfo', { id: past }, user],
    ['Apiindex/insertCommentOne', { comment_id: past, content: '你好' }, user],
    ['Hot/getHotContent', { id: past }, guest],
    ['My/getHomePage', { he_id: past, assn_id: '' }, guest],
    ['My/getHomePage', { he_id: String(user.id), assn_id: past }, guest],
    ['My/updateMyInfo', { school: past }, user],
    ['My/deleteMember', { uids: `${past},`, assnid: past }, user],
  ])('%s %j is refused as bad input or not found', async (path, fields, who) => {
    const reply = await signedPost(app, path, fields, who);
    // Either status will do, because endpoints differ in how they refuse; a server error would not
    // pass.
    expect(['400', '404']).toContain(reply.status);
  });

  it('refuses a transport user id past the range as a bad signature', async () => {
    expect((await signedPost(app, 'Apiindex/getLunbo', {}, { userId: past, token: 'x' })).status).toBe('401');
  });

  it('takes the largest id as an id, which names nothing here', async () => {
    // The exact 404 shows that the id passed the range check and was looked up.
    expect(await signedPost(app, 'Apiindex/activeInfo', { a_id: String(maxRecordId) })).toEqual({ status: '404', msg: '活动不存在' });
  });
});
