/*
 * Checks how the session record becomes a request identity, and that the store's other keys live
 * independently of it. The module holds its store in a shared variable, so a new memory store is
 * put in before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore, createWebStore } from '../platform/keyValueStore.ts';
import { identity, readSession, type SessionRecord, removeSession, unreadNotices, useKeyValueStore, writeSession } from './store.ts';

beforeEach(() => useKeyValueStore(createMemoryStore()));

describe('the session record', () => {
  // Identity is all or nothing: a lone id or a lone token gives the signed-out pair. A numeric id
  // such as 5 comes out as the text '5'.
  it.each([
    ['no record', undefined, { userId: '0', token: '' }],
    ['a record without a token', { user_id: 5 }, { userId: '0', token: '' }],
    ['a record without an id', { user_token: 't' }, { userId: '0', token: '' }],
    ['a full record', { user_id: 5, user_token: 't' }, { userId: '5', token: 't' }],
  ])('%s gives the request identity', (_case, record: SessionRecord | undefined, expected) => {
    if (record) writeSession(record);
    expect(identity()).toEqual(expected);
  });

  it('is stored whole and removal signs out', () => {
    const reply = { user_id: '5', user_token: 't', nickname: '小明' };
    writeSession(reply);
    expect(readSession()).toEqual({ user_id: '5', user_token: 't', nickname: '小明' });
    removeSession();
    expect(readSession()).toBeUndefined();
    expect(identity().userId).toBe('0');
  });

  it('keeps unread-notice counters per user across sessions', () => {
    writeSession({ user_id: 'A', user_token: '1' });
    unreadNotices.raise('A');
    unreadNotices.raise('A');
    // Counters are keyed by user id, so removing the session leaves A's count of 2 in place and B
    // starts from 0.
    removeSession();
    writeSession({ user_id: 'B', user_token: '2' });
    expect(unreadNotices.read('B')).toBe(0);
    expect(unreadNotices.read('A')).toBe(2);
  });

  it('stores values as JSON texts and treats a foreign text as absent', () => {
    localStorage.clear();
    const store = createWebStore(localStorage);
    store.set('allUser', { user_id: 1 });
    expect(localStorage.getItem('allUser')).toBe('{"user_id":1}');
    // Written past the store, as another script might do; reading it must give undefined rather
    // than throw a parse error.
    localStorage.setItem('allUser', 'not json');
    expect(store.get('allUser')).toBeUndefined();
  });
});
