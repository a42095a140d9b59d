/*
 * The comment board that activities and hot articles share: comments with pictures, replies to a
 * comment and to someone in its thread, and likes. Each controller names its target's field and who may see it.
 */
import { z } from 'zod';
import { commentMaxLength, commentMaxPictures, fitsLength, Status } from '@tovela/contract';
import { fail, ok, type Accepted, type Refusal } from '../api/actions.ts';
import { id } from '../api/fields.ts';
import { commentAuthor, createComment, createReply, targetOfComment, toggleCommentLike, writesInThread, type CommentTarget } from './comments.ts';
import type { Db } from '../db/open.ts';
import { withNotices, writeNotice } from '../clubs/notices.ts';
import { isUploadedPicture } from '../http/pictures.ts';

export interface BoardTarget {
  /** whether the user (null: a guest) may see the target, and so read and write its comments */
  visible: (db: Db, target: CommentTarget, userId: number | null) => Promise<boolean>;
  /** the refusal for a target that is gone or hidden */
  gone: () => Refusal;
}

interface UserContext<F> {
  db: Db;
  caller: { userId: number };
  fields: F;
}

type Answer = Promise<Accepted<string> | Refusal>;

const commentGone = () => fail(Status.notFound, '留言不存在');

/** A comment's or reply's text as written; answers the refusal when it is empty or too long. */
function textProblem(content: string): Refusal | undefined {
  if (content.trim() === '') return fail(Status.badRequest, '请输入内容');
  if (!fitsLength(content, commentMaxLength)) return fail(Status.badRequest, `评论字数应在${commentMaxLength}字以内！`);
  return undefined;
}

/**
 * Keeps a reply and tells the person it answers: the comment's author (kind "2") or, for an answer
 * within the thread, the one answered (kind "3"); nobody is told of his own reply.
 */
async function replyWithNotice(db: Db, commentId: number, authorId: number, answeredId: number | null, content: string): Promise<void> {
  await withNotices(db, async (trx) => {
    await createReply(trx, commentId, authorId, answeredId, content);
    const to = answeredId ?? (await commentAuthor(trx, commentId));
    if (to === undefined || to === authorId) return;
    await writeNotice(trx, { to, kind: answeredId === null ? '2' : '3', title: '评论回复', content, actor: authorId });
  });
}

/** What a comment is on, as its own field names it. */
type TargetKey = 'a_id' | 'h_id';
const targetOf = (key: TargetKey, value: number): CommentTarget => (key === 'a_id' ? { a_id: value } : { h_id: value });

/**
 * The four comment endpoints of a controller whose comments are on `key`'s records, spread into its
 * `defineController` object: likes, comments with pictures, replies and answers in a thread.
 */
export function commentBoard<K extends TargetKey>(key: K, board: BoardTarget) {
  /** A comment is visible to whoever may see what it is on. */
  async function visibleComment(db: Db, commentId: number, userId: number): Promise<boolean> {
    const target = await targetOfComment(db, commentId);
    return target !== undefined && board.visible(db, target, userId);
  }
  const onTarget = z.object({ [key]: id(key) } as Record<K, ReturnType<typeof id>>);

  return {
    zanStatus: {
      auth: 'required' as const,
      writes: true as const,
      fields: z.object({ comment_id: id('comment_id') }),
      async handler({ db, caller, fields }: UserContext<{ comment_id: number }>): Answer {
        if (!(await visibleComment(db, fields.comment_id, caller.userId))) return commentGone();
        return ok((await toggleCommentLike(db, fields.comment_id, caller.userId)) ? '点赞成功' : '取消点赞');
      },
    },
    /** `image` lists stored pictures, each followed by a comma. */
    insertComment: {
      auth: 'required' as const,
      writes: true as const,
      fields: onTarget.extend({ content: z.string(), image: z.string().max(2000).default('') }),
      async handler({ db, caller, fields }: UserContext<Record<K, number> & { content: string; image: string }>): Answer {
        const problem = textProblem(fields.content);
        if (problem) return problem;
        const pictures = fields.image.split(',').filter((entry) => entry !== '');
        if (pictures.length > commentMaxPictures) return fail(Status.badRequest, `最多${commentMaxPictures}张图片`);
        if (!pictures.every(isUploadedPicture)) return fail(Status.badRequest, '图片地址不正确');
        const target = targetOf(key, fields[key]);
        if (!(await board.visible(db, target, caller.userId))) return board.gone();
        await createComment(db, target, caller.userId, fields.content, pictures);
        return ok('留言成功');
      },
    },
    insertCommentOne: {
      auth: 'required' as const,
      writes: true as const,
      fields: z.object({ comment_id: id('comment_id'), content: z.string() }),
      async handler({ db, caller, fields }: UserContext<{ comment_id: number; content: string }>): Answer {
        const problem = textProblem(fields.content);
        if (problem) return problem;
        if (!(await visibleComment(db, fields.comment_id, caller.userId))) return commentGone();
        await replyWithNotice(db, fields.comment_id, caller.userId, null, fields.content);
        return ok('留言成功');
      },
    },
    /** An answer to someone who wrote in the comment's thread. */
    insertCommentTwo: {
      auth: 'required' as const,
      writes: true as const,
      fields: z.object({ comment_id: id('comment_id'), content: z.string(), uid2: id('uid2') }),
      async handler({ db, caller, fields }: UserContext<{ comment_id: number; content: string; uid2: number }>): Answer {
        const problem = textProblem(fields.content);
        if (problem) return problem;
        if (!(await visibleComment(db, fields.comment_id, caller.userId))) return commentGone();
        if (!(await writesInThread(db, fields.comment_id, fields.uid2))) return fail(Status.badRequest, '回复的人不在这条留言中');
        await replyWithNotice(db, fields.comment_id, caller.userId, fields.uid2, fields.content);
        return ok('留言成功');
      },
    },
  };
}
