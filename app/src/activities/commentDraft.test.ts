/*
 * Exercises the comment draft from typed text to the request that is sent. The pure helpers for
 * cutting and counting come first, then the draft runs against fake services and an upload that
 * waits until the test answers it. That lets a case stop between two pictures, refuse one and save
 * again on the same draft. Answers must therefore be given in the order the uploads were started.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '@tovela/contract';
import { createFakeServices } from '../core/services/fake.ts';
import { albumRoom, counter, createCommentDraft, cutComment } from './commentDraft.ts';
import { activityBoard, articleBoard, type CommentBoard } from './commentBoards.ts';

describe('the comment text', () => {
  // The limit counts an emoji as one character although it takes two UTF-16 units: 200 emoji have
  // a string length of 400 and still pass uncut. Cutting by string length would halve that text,
  // or split the emoji that sits at position 200.
  it.each([
    ['a short text', '好', '好'],
    ['exactly 200 characters', 'a'.repeat(200), 'a'.repeat(200)],
    ['a longer text', 'a'.repeat(250), 'a'.repeat(200)],
    ['200 emoji', '🎉'.repeat(200), '🎉'.repeat(200)],
    ['an emoji past the limit, dropped whole', `${'a'.repeat(200)}🎉`, 'a'.repeat(200)],
    ['an emoji at the limit, kept whole', `${'a'.repeat(199)}🎉b`, `${'a'.repeat(199)}🎉`],
  ])('keeps %s within 200 characters', (_case, text, kept) => {
    expect(cutComment(text)).toBe(kept);
  });

  it('counts typed and free characters', () => {
    expect(counter('')).toEqual([0, 200]);
    expect(counter('🎉')).toEqual([1, 199]);
    expect(counter('a'.repeat(200))).toEqual([200, 0]);
  });

  it.each([[0, 3], [1, 2], [3, 0]])('with %i pictures chosen the album may add %i', (chosen, room) => {
    expect(albumRoom(chosen)).toBe(room);
  });
});

/**
 * Builds a draft for target '5' on the given board and returns helpers to answer uploads and
 * requests and to read what was sent.
 */
function setup(board: CommentBoard = activityBoard) {
  const fake = createFakeServices();
  const uploads: string[] = [];
  const pendingUploads: Array<(reply: Reply<string>) => void> = [];
  const draft = createCommentDraft(fake.services, {
    board,
    targetId: '5',
    // Records the path and keeps the reply callback, so nothing completes until the test calls the
    // upload helper.
    upload: (path, onReply) => (uploads.push(path), pendingUploads.push(onReply)),
    finished: () => fake.events.push('finished'),
  });
  // Answers the oldest waiting upload; with none waiting it does nothing, so a missing upload
  // shows up only in later expectations.
  const upload = (status: string, msg: string) => pendingUploads.shift()?.({ status, msg });
  const comments = () => fake.sent().map(([, fields]) => fields);
  const paths = () => fake.sent().map(([path]) => path);
  // The loading markers are dropped so that cases list only toasts and the finish.
  const events = () => fake.events.filter((e) => e !== 'loading' && e !== 'loaded');
  return { draft, uploads, upload, comments, paths, answer: fake.answer, events };
}

describe('saving a comment', () => {
  it('asks for a text first', () => {
    const t = setup();
    t.draft.add(['clue/a.jpg']);
    t.draft.save();
    expect(t.events()).toEqual(['toast 请输入内容']);
    expect(t.uploads).toEqual([]);
  });

  it.each([
    ['an activity', activityBoard, 'Apiindex/insertComment', { a_id: '5' }],
    ['an article', articleBoard, 'Hot/insertComment', { h_id: '5' }],
  ] as const)('sends a text without pictures on %s with an empty picture list, as typed', (_name, board, path, target) => {
    const t = setup(board);
    // The outer spaces, line break, quotes and trailing comma must all survive: save trims only to
    // test for emptiness and sends the stored text itself.
    t.draft.setText(' 第一行\n"第二行", ');
    t.draft.save();
    expect(t.paths()).toEqual([path]);
    expect(t.comments()).toEqual([{ ...target, content: ' 第一行\n"第二行", ', image: '' }]);
  });

  it('uploads two pictures in turn, sends both paths comma-terminated and finishes on success', () => {
    const t = setup();
    t.draft.setText('两张');
    t.draft.add(['clue/a.jpg', 'clue/b.jpg']);
    t.draft.save();
    t.upload('200', '/uploads/a.jpg');
    t.upload('200', '/uploads/b.jpg');
    expect(t.comments()).toEqual([{ a_id: '5', content: '两张', image: '/uploads/a.jpg,/uploads/b.jpg,' }]);
    t.answer('200', '留言成功');
    expect(t.events()).toEqual(['finished']);
  });

  // The first picture keeps its stored path after the failure, so the second save starts at b.jpg.
  // The upload list reads a, b, b, yet the comment carries both paths in their chosen order.
  it('after a refused second upload, a second save uploads only that picture and keeps text and pictures', () => {
    const t = setup();
    t.draft.setText('重试');
    t.draft.add(['clue/a.jpg', 'clue/b.jpg']);
    t.draft.save();
    t.upload('200', '/uploads/a.jpg');
    t.upload('400', '图片不能超过8MB');
    expect(t.comments()).toEqual([]);
    expect(t.draft.state.text).toBe('重试');
    expect(t.draft.state.pictures.map((p) => p.path)).toEqual(['clue/a.jpg', 'clue/b.jpg']);
    t.draft.save();
    t.upload('200', '/uploads/b.jpg');
    expect(t.uploads).toEqual(['clue/a.jpg', 'clue/b.jpg', 'clue/b.jpg']);
    expect(t.comments()[0]?.image).toBe('/uploads/a.jpg,/uploads/b.jpg,');
  });

  // a.jpg was already stored when it is removed, and its path must still not reach the comment,
  // because the list is built from the pictures left in the draft.
  it('drops a removed picture from what is sent, and a refused comment keeps everything', () => {
    const t = setup();
    t.draft.setText('改主意');
    t.draft.add(['clue/a.jpg', 'clue/b.jpg']);
    t.draft.save();
    t.upload('200', '/uploads/a.jpg');
    t.upload('400', '失败');
    t.draft.remove('clue/a.jpg');
    t.draft.save();
    t.upload('200', '/uploads/b.jpg');
    expect(t.comments()[0]?.image).toBe('/uploads/b.jpg,');
    t.answer('404', '活动不存在');
    expect(t.events()).toEqual(['toast 失败', 'toast 活动不存在']);
    expect(t.draft.state.text).toBe('改主意');
  });

  it('never holds more than three pictures', () => {
    const t = setup();
    t.draft.add(['clue/a.jpg', 'clue/b.jpg']);
    // Two are held already, so c.jpg fills the third place and d.jpg is dropped without an error.
    t.draft.add(['clue/c.jpg', 'clue/d.jpg']);
    expect(t.draft.state.pictures.map((p) => p.path)).toEqual(['clue/a.jpg', 'clue/b.jpg', 'clue/c.jpg']);
  });
});
