import { describe, expect, it } from 'vitest';
import type { Reply } from '@tovela/contract';
import { pictureList, storeRemaining, type ChosenPicture, type UploadDeps } from './uploads.ts';

/** Uploads whose answers the test gives one at a time. */
function setup() {
  const sent: string[] = [];
  const pending: Array<(reply: Reply<string>) => void> = [];
  const events: string[] = [];
  const deps: UploadDeps = {
    upload: (path, onReply) => (sent.push(path), pending.push(onReply)),
    loading: { show: () => events.push('show'), close: () => events.push('close') },
    toast: (m) => events.push(`toast:${String(m)}`),
  };
  const answer = (status: string, msg: string) => pending.shift()?.({ status, msg });
  return { sent, events, deps, answer };
}

describe('storing chosen pictures', () => {
  it('stores one after another and answers the addresses, each followed by a comma', () => {
    const t = setup();
    const pictures: ChosenPicture[] = [{ path: 'clue/a.jpg' }, { path: 'clue/b.jpg' }];
    const lists: string[] = [];
    storeRemaining(pictures, t.deps, (list) => lists.push(list));
    expect(t.sent).toEqual(['clue/a.jpg']);
    t.answer('200', '/uploads/a.jpg');
    expect(t.sent).toEqual(['clue/a.jpg', 'clue/b.jpg']);
    t.answer('200', '/uploads/b.jpg');
    expect(lists).toEqual(['/uploads/a.jpg,/uploads/b.jpg,']);
    expect(t.events).toEqual(['show', 'close', 'show', 'close']);
  });

  it('stops at a refusal with its message and goes on from the refused picture next time', () => {
    const t = setup();
    const pictures: ChosenPicture[] = [{ path: 'clue/a.jpg' }, { path: 'clue/b.jpg' }];
    const lists: string[] = [];
    storeRemaining(pictures, t.deps, (list) => lists.push(list));
    t.answer('200', '/uploads/a.jpg');
    t.answer('400', '只能上传图片');
    expect(lists).toEqual([]);
    expect(t.events).toContain('toast:只能上传图片');

    storeRemaining(pictures, t.deps, (list) => lists.push(list));
    expect(t.sent).toEqual(['clue/a.jpg', 'clue/b.jpg', 'clue/b.jpg']);
    t.answer('200', '/uploads/b.jpg');
    expect(lists).toEqual(['/uploads/a.jpg,/uploads/b.jpg,']);
  });

  it('answers at once when everything is stored', () => {
    const t = setup();
    const lists: string[] = [];
    storeRemaining([{ path: 'clue/a.jpg', stored: '/uploads/a.jpg' }], t.deps, (list) => lists.push(list));
    expect(t.sent).toEqual([]);
    expect(lists).toEqual(['/uploads/a.jpg,']);
    expect(pictureList([])).toBe('');
  });
});
