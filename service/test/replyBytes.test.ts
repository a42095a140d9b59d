/*
 * Builds replies from a few sharedValue objects and compares replyBytes, decoded as text, with
 * JSON.stringify of the same reply.
 */
import { describe, expect, it } from 'vitest';
import { replyBytes, sharedValue } from '../src/api/json.ts';

/* A reply's bytes are JSON.stringify's, however often the values it shares were sent before and with whatever beside them. */
describe('reply bytes', () => {
  // The quotes and newline need escaping, and the emoji takes four UTF-8 bytes, so a length
  // counted in characters would be wrong.
  const page = sharedValue([{ a_id: '1', a_name: '夜拍 "星轨"\n😀' }]);
  const empty = sharedValue([]);
  const otherEmpty = sharedValue([]);
  const own = sharedValue([{ a_id: '2' }]);

  it('are the JSON of every reply, in turn, around the same shared page', () => {
    const replies: Record<string, unknown>[] = [
      { status: '200', msg: page, hot: empty },
      { status: '200', msg: page, hot: otherEmpty },
      { status: '200', msg: page, hot: own },
      { status: '200', msg: page, hot: [] },
      { status: '200', msg: page, hot: empty, like: '1' },
      { status: '200', msg: page },
      { status: '500', msg: page, gone: undefined },
      { status: '200', msg: page, hot: empty },
      { status: '200', hot: empty, msg: page },
      { status: '200', msg: '签名校验失败' },
    ];
    // The list runs twice, so in the second round every shared value has been sent before.
    for (const reply of [...replies, ...replies]) expect(replyBytes(reply).toString()).toBe(JSON.stringify(reply));
  });
});
