/*
 * Checks which addresses count as kept reads and that the same question asked twice gets the same
 * key.
 */
import { describe, expect, it } from 'vitest';
import { isKeptRead, keptReplyKey } from './keptReplies.ts';

describe('kept replies', () => {
  // The path after the API base must equal a listed one: `Apiindex/wantStatus` shares its first
  // part with kept reads and is still refused, as are another origin and a path outside `/api/`.
  it.each([
    ['http://app.test/api/Apiindex/index', true],
    ['http://app.test/api/Hot/getHotContent', true],
    ['http://app.test/api/Apiindex/wantStatus', false],
    ['http://app.test/api/Apilogin/userLogin', false],
    ['http://other.test/api/Apiindex/index', false],
    ['http://app.test/Apiindex/index', false],
  ])('%s is a kept read: %s', (url, kept) => {
    expect(isKeptRead(url, 'http://app.test/api/')).toBe(kept);
  });

  it('keys a read by its fields, whatever their order or signature', () => {
    // Both bodies ask the same thing; field order, `time`, `value` and `reqKey` differ.
    const first = keptReplyKey('http://app.test/api/Apiindex/index', 'page=1&user_id=7&time=100&value=aa&reqKey=bb&keyword=x');
    const again = keptReplyKey('http://app.test/api/Apiindex/index', 'keyword=x&reqKey=cc&value=dd&time=200&user_id=7&page=1');
    expect(first).toBe(again);
    expect(first).toBe('http://app.test/api/Apiindex/index?keyword=x&page=1&user_id=7');
    // The user's id stays in the key, so one user's reply is not found under another's.
    expect(keptReplyKey('http://app.test/api/Apiindex/index', 'page=1&user_id=8')).not.toBe(keptReplyKey('http://app.test/api/Apiindex/index', 'page=1&user_id=7'));
  });
});
