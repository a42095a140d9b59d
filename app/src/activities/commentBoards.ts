import type { Services, RequestOptions } from '../core/services/index.ts';

type Ok = () => void;

/**
 * Where a comment board lives: an activity's or an article's. The composer, the reply bar and
 * the comment actions are the same for both; only the endpoints, the detail screen that shows
 * the board and the composer's page parameter differ.
 */
export interface CommentBoard {
  /** the detail screen showing the board, which reloads its first page with `initData2` */
  detail: { win: 'main1_detalis_win' | 'xq_win'; frame: 'main1_detalis_frm' | 'xq_frm' };
  /** a like from a visitor opens the login screen first; otherwise the service refuses it */
  likeNeedsSignIn: boolean;
  /** the picture comment composer's page parameters for the board's target */
  composerParams(targetId: string): { a_id: string } | { h_id: string };
  insertComment(services: Services, targetId: string, content: string, image: string, ok: Ok): void;
  answerComment(services: Services, commentId: string, content: string, ok: Ok, options: RequestOptions): void;
  answerPerson(services: Services, commentId: string, content: string, uid2: string, ok: Ok, options: RequestOptions): void;
  like(services: Services, commentId: string, ok: Ok): void;
}

export const activityBoard: CommentBoard = {
  detail: { win: 'main1_detalis_win', frame: 'main1_detalis_frm' },
  likeNeedsSignIn: false,
  composerParams: (a_id) => ({ a_id }),
  insertComment: (s, a_id, content, image, ok) => s.request('Apiindex/insertComment', { a_id, content, image }, ok),
  answerComment: (s, comment_id, content, ok, o) => s.request('Apiindex/insertCommentOne', { comment_id, content }, ok, o),
  answerPerson: (s, comment_id, content, uid2, ok, o) => s.request('Apiindex/insertCommentTwo', { comment_id, content, uid2 }, ok, o),
  like: (s, comment_id, ok) => s.request('Apiindex/zanStatus', { comment_id }, ok),
};

export const articleBoard: CommentBoard = {
  detail: { win: 'xq_win', frame: 'xq_frm' },
  likeNeedsSignIn: true,
  composerParams: (h_id) => ({ h_id }),
  insertComment: (s, h_id, content, image, ok) => s.request('Hot/insertComment', { h_id, content, image }, ok),
  answerComment: (s, comment_id, content, ok, o) => s.request('Hot/insertCommentOne', { comment_id, content }, ok, o),
  answerPerson: (s, comment_id, content, uid2, ok, o) => s.request('Hot/insertCommentTwo', { comment_id, content, uid2 }, ok, o),
  like: (s, comment_id, ok) => s.request('Hot/zanStatus', { comment_id }, ok),
};

/** The board of the detail a reply bar was opened over (its `winName`). */
export const boardOfDetail = (win: string | undefined): CommentBoard => (win === articleBoard.detail.win ? articleBoard : activityBoard);

/** The board a composer writes to: an article's when it was opened with `h_id`. */
export function composerTarget(params: Readonly<{ a_id?: string; h_id?: string }>): { board: CommentBoard; targetId: string } {
  return params.h_id ? { board: articleBoard, targetId: params.h_id } : { board: activityBoard, targetId: params.a_id ?? '' };
}
