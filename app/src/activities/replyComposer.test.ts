import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../core/services/fake.ts';
import { composerPlaceholder, createReplyComposer } from './replyComposer.ts';

function setup(params: Record<string, string>) {
  const fake = createFakeServices();
  const composer = createReplyComposer(fake.services, params, () => fake.events.push('close'));
  const sent = () => fake.sent().map(([path, fields]) => ({ path, fields }));
  return { composer, sent, fake, events: fake.events };
}

const toComment = { comment_id: '7', typeee: '1', uid: '', userUsername: '', winName: 'main1_detalis_win', frameName: 'main1_detalis_frm' };
const toReply = { comment_id: '7', typeee: '2', uid: '42', userUsername: '苏晚晴' };

describe('the reply composer', () => {
  it.each([
    ['an empty text', '', '请输入回复内容！'],
    ['only spaces', '   ', '请输入回复内容！'],
    ['201 characters', `${'好'.repeat(200)}🎉`, '评论字数应在200字以内！'],
  ])('refuses %s with a toast and sends nothing', (_case, text, message) => {
    const t = setup(toComment);
    t.composer.send(text);
    expect(t.sent()).toEqual([]);
    expect(t.events).toEqual([`toast ${message}`]);
  });

  it('answers a comment with insertCommentOne, without uid2; exactly 200 characters are fine', () => {
    const t = setup(toComment);
    const text = `${'好'.repeat(199)}🎉`;
    t.composer.send(text);
    expect(t.sent()).toEqual([{ path: 'Apiindex/insertCommentOne', fields: { comment_id: '7', content: text } }]);
  });

  it('answers a reply with insertCommentTwo and the answered person as uid2', () => {
    const t = setup(toReply);
    t.composer.send('好的, "一起"\n走');
    expect(t.sent()).toEqual([{ path: 'Apiindex/insertCommentTwo', fields: { comment_id: '7', content: '好的, "一起"\n走', uid2: '42' } }]);
    expect(composerPlaceholder(toReply)).toBe('回复 苏晚晴');
    expect(composerPlaceholder(toComment)).toBe('填写留言内容');
  });

  it('ignores a send while one awaits its answer, and allows one after the answer', () => {
    const t = setup(toComment);
    t.composer.send('一');
    t.composer.send('二');
    expect(t.sent()).toHaveLength(1);
    t.fake.answer('400', '留言不存在');
    expect(t.events).toEqual(['toast 留言不存在']);
    t.composer.send('三');
    t.fake.fail();
    t.composer.send('四');
    expect(t.sent().map((s) => s.fields.content)).toEqual(['一', '三', '四']);
  });

  it.each([
    ['a comment', { ...toComment, winName: 'xq_win', frameName: 'xq_frm' }, 'Hot/insertCommentOne', { comment_id: '7', content: '好' }],
    ['a reply', { ...toReply, winName: 'xq_win', frameName: 'xq_frm' }, 'Hot/insertCommentTwo', { comment_id: '7', content: '好', uid2: '42' }],
  ])('over an article answers %s on the article’s board and reloads the article', (_case, params, path, fields) => {
    const t = setup(params);
    t.composer.send('好');
    expect(t.sent()).toEqual([{ path, fields }]);
    t.fake.answer('200', '留言成功');
    expect(t.events).toEqual(['toast 留言成功', 'call xq_win/xq_frm.initData2()', 'close']);
  });

  it('on success says so, has the detail reload its comments and closes', () => {
    const t = setup(toComment);
    t.composer.send('好');
    t.fake.answer('200', '留言成功');
    expect(t.events).toEqual(['toast 留言成功', 'call main1_detalis_win/main1_detalis_frm.initData2()', 'close']);
  });
});
