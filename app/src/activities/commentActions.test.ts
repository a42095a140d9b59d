/*
 * Runs the comment actions against both boards, so one set of expectations covers activities and
 * articles, with endpoints, window names and target parameter taken from a table. Each action goes
 * through a fake service that records requests and events, and the tests feed the answers. Where
 * the boards differ, in whether a like needs a session, a separate visitor test states both
 * outcomes.
 */
import { describe, expect, it } from 'vitest';
import type { CommentRecord, ReplyRecord } from '@tovela/contract';
import { createFakeServices } from '../core/services/fake.ts';
import { activityBoard, articleBoard, type CommentBoard } from './commentBoards.ts';
import { answered, createCommentActions } from './commentActions.ts';

/**
 * The signed-in user is '1' throughout, which the fixtures below rely on to tell one's own reply
 * from another person's. Loading events are filtered out so that the expected lists hold just what
 * a case is about.
 */
function setup(board: CommentBoard, signedIn = true) {
  const fake = createFakeServices({ signedIn });
  const actions = createCommentActions(fake.services, {
    board,
    targetId: '9',
    openFrame: (frame: string, p?: object) => void fake.events.push(`frame ${frame} ${JSON.stringify(p)}`),
    signedInUserId: () => '1',
  });
  const events = () => fake.events.filter((e) => e !== 'loading' && e !== 'loaded');
  return { actions, sent: fake.sent, events, answer: fake.answer };
}

const comment = (over: Partial<CommentRecord> = {}): CommentRecord => ({
  comment_id: '7', user_id: '1', user_username: '我', user_image: '', comment_time: '', comment_content: '',
  comment_image: [], comment_num: 0, comment_zan: 4, have: '0', under: [], ...over,
});

/**
 * With `reply_id` null the answered person is the author, '1', who is also the signed-in user.
 */
const toComment: ReplyRecord = {
  comtt_id: '1', one_id: '1', one_name: '我', one_image: '', reply_id: null, reply_name: null, reply_image: null, comtt_content: '', comtt_time: '',
};
/**
 * A set `reply_id` makes '2' the answered person, even though `one_id` is still the user's own.
 */
const toReply: ReplyRecord = { ...toComment, one_id: '1', one_name: '我', reply_id: '2', reply_name: '苏晚晴' };

const boards = [
  ['an activity', activityBoard, 'Apiindex/zanStatus', 'main1_detalis_win', 'main1_detalis_frm', { a_id: '9' }],
  ['an article', articleBoard, 'Hot/zanStatus', 'xq_win', 'xq_frm', { h_id: '9' }],
] as const;

describe.each(boards)('the comments of %s', (_name, board, zan, win, frame, composer) => {
  it('like and unlike a comment after the service agrees, moving its count', () => {
    const t = setup(board);
    const c = comment();
    t.actions.likeComment(c);
    t.answer('200');
    expect(c).toMatchObject({ have: '1', comment_zan: 5 });
    t.actions.likeComment(c);
    t.answer('200');
    expect(c).toMatchObject({ have: '0', comment_zan: 4 });
    // The third like is refused, so the success callback does not run and both flag and count keep
    // their values.
    t.actions.likeComment(c);
    t.answer('403', '请先登录');
    expect(c).toMatchObject({ have: '0', comment_zan: 4 });
    expect(t.events()).toEqual(['toast 请先登录']);
    expect(t.sent().map(([path, fields]) => [path, fields.comment_id])).toEqual([[zan, '7'], [zan, '7'], [zan, '7']]);
  });

  // Three taps give two frames. The first passes no person, so the comment's own `user_id` is not
  // compared and the bar opens. The second answers person '1', the user, and stops. The third
  // answers '2' and opens with `typeee` "2".
  it('open the reply bar over their own detail for one\u2019s own comment but not for one\u2019s own reply', () => {
    const t = setup(board);
    t.actions.openComposer(comment({ user_id: '1' }));
    t.actions.openComposer(comment(), answered(toComment));
    t.actions.openComposer(comment(), answered(toReply));
    expect(t.events()).toEqual([
      `frame input_frm {"comment_id":"7","typeee":"1","uid":"","userUsername":"","winName":"${win}","frameName":"${frame}"}`,
      `frame input_frm {"comment_id":"7","typeee":"2","uid":"2","userUsername":"苏晚晴","winName":"${win}","frameName":"${frame}"}`,
    ]);
  });

  it('open the picture comment composer for their target', () => {
    const t = setup(board);
    t.actions.leaveComment();
    expect(t.events()).toEqual([`window release_progress_win ${JSON.stringify(composer)}`]);
  });
});

// `likeNeedsSignIn` decides the outcome: the activity board sends the like and leaves the refusal
// to the service, while the article board opens the login first and sends nothing.
describe('a visitor', () => {
  it.each([
    ['an activity', activityBoard, 1, []],
    ['an article', articleBoard, 0, ['login']],
  ] as const)('liking a comment of %s sends %i requests', (_name, board, requests, events) => {
    const t = setup(board, false);
    t.actions.likeComment(comment());
    expect(t.sent()).toHaveLength(requests);
    expect(t.events()).toEqual(events);
  });
});

describe('the answered person', () => {
  it('is the author for a reply to the comment, else the reply\u2019s writer', () => {
    expect(answered(toComment)).toEqual({ id: '1', name: '我' });
    expect(answered(toReply)).toEqual({ id: '2', name: '苏晚晴' });
  });
});
