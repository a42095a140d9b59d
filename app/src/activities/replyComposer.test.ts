import { describe, expect, it } from 'vitest';
import type { Reply } from '@tovela/contract';
import { composerPlaceholder, createReplyComposer } from './replyComposer.ts';

function setup(params: Record<string, string>) {
  const sent: Array<{ path: string; fields: Record<string, string> }> = [];
  const pending: Array<{ reply: (r: Reply) => void; fail: () => void }> = [];
  const events: string[] = [];
  const composer = createReplyComposer({
    params,
    post: (path, fields, reply, fail) => {
      sent.push({ path, fields: { ...fields } });
      pending.push({ reply, fail });
    },
    toast: (m) => events.push(`toast ${String(m)}`),
    refresh: () => events.push('initData2'),
    close: () => events.push('close'),
  });
  return { composer, sent, pending, events };
}

const toComment = { comment_id: '7', typeee: '1', uid: '', userUsername: '' };
const toReply = { comment_id: '7', typeee: '2', uid: '42', userUsername: '苏晚晴' };

describe('the reply composer', () => {
  it.each([
    ['an empty text', '', '请输入回复内容！'],
    ['only spaces', '   ', '请输入回复内容！'],
    ['201 UTF-16 units', `${'好'.repeat(199)}🎉`, '评论字数应在200字以内！'],
  ])('refuses %s with a toast and sends nothing', (_case, text, message) => {
    const t = setup(toComment);
    t.composer.send(text);
    expect(t.sent).toEqual([]);
    expect(t.events).toEqual([`toast ${message}`]);
  });

  it('answers a comment with insertCommentOne, without uid2; exactly 200 units are fine', () => {
    const t = setup(toComment);
    const text = `${'好'.repeat(198)}🎉`;
    t.composer.send(text);
    expect(t.sent).toEqual([{ path: 'Apiindex/insertCommentOne', fields: { comment_id: '7', content: text } }]);
  });

  it('answers a reply with insertCommentTwo and the answered person as uid2', () => {
    const t = setup(toReply);
    t.composer.send('好的, "一起"\n走');
    expect(t.sent).toEqual([{ path: 'Apiindex/insertCommentTwo', fields: { comment_id: '7', content: '好的, "一起"\n走', uid2: '42' } }]);
    expect(composerPlaceholder(toReply)).toBe('回复 苏晚晴');
    expect(composerPlaceholder(toComment)).toBe('填写留言内容');
  });

  it('ignores a send while one awaits its answer, and allows one after the answer', () => {
    const t = setup(toComment);
    t.composer.send('一');
    t.composer.send('二');
    expect(t.sent).toHaveLength(1);
    t.pending[0]?.reply({ status: '400', msg: '留言不存在' });
    expect(t.events).toEqual(['toast 留言不存在']);
    t.composer.send('三');
    t.pending[1]?.fail();
    t.composer.send('四');
    expect(t.sent.map((s) => s.fields.content)).toEqual(['一', '三', '四']);
  });

  it('on success says so, has the detail reload its comments and closes', () => {
    const t = setup(toComment);
    t.composer.send('好');
    t.pending[0]?.reply({ status: 200, msg: '留言成功' });
    expect(t.events).toEqual(['toast 留言成功', 'initData2', 'close']);
  });
});
