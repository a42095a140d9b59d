import type { CommentRecord, ReplyRecord } from '@tovela/contract';
import type { Screen } from '../core/container/index.ts';
import type { Services } from '../core/services/index.ts';
import type { CommentBoard } from './commentBoards.ts';

const n = (value: unknown) => Number(value ?? 0) || 0;

/** Who a tap answers: a reply to the comment answers its author, a reply to a reply its writer. */
export function answered(reply: ReplyRecord): { id: string; name: string } {
  return reply.reply_id === null || reply.reply_id === undefined
    ? { id: String(reply.one_id), name: reply.one_name }
    : { id: String(reply.reply_id), name: reply.reply_name ?? '' };
}

/** The detail screen around a comment board. */
export interface BoardScreen {
  board: CommentBoard;
  /** the activity or the article */
  targetId: string;
  openFrame: Screen['openFrame'];
  signedInUserId: () => string;
}

/** What a detail does with its comments: likes, the reply bar and the picture comment composer. */
export function createCommentActions(services: Services, screen: BoardScreen) {
  const { board } = screen;

  function likeComment(comment: CommentRecord): void {
    const send = () =>
      board.like(services, String(comment.comment_id), () => {
        const liked = String(comment.have) !== '0';
        comment.have = liked ? '0' : '1';
        comment.comment_zan = n(comment.comment_zan) + (liked ? -1 : 1);
      });
    if (board.likeNeedsSignIn) services.whenSignedIn(send);
    else send();
  }

  /** The reply bar for an answer to a comment (no person) or to a reply (its person). */
  function openComposer(comment: CommentRecord, person?: { id: string; name: string }): void {
    services.whenSignedIn(() => {
      if (person && person.id === screen.signedInUserId()) return;
      screen.openFrame('input_frm', {
        comment_id: String(comment.comment_id),
        typeee: person ? '2' : '1',
        uid: person?.id ?? '',
        userUsername: person?.name ?? '',
        winName: board.detail.win,
        frameName: board.detail.frame,
      });
    });
  }

  function leaveComment(): void {
    services.whenSignedIn(() => services.openWindow('release_progress_win', board.composerParams(screen.targetId)));
  }

  return { likeComment, openComposer, leaveComment };
}

export type CommentActions = ReturnType<typeof createCommentActions>;
