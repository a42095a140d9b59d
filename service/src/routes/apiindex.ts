import { z } from 'zod';
import { asFlag, commentMaxLength, commentMaxPictures, Status } from '@tovela/contract';
import { defineController, fail, ok, type Refusal } from '../api/actions.ts';
import { id, page } from '../api/fields.ts';
import {
  activityPage, countView, isFavourite, isSignedUp, ownActivities, toggleFavourite, toggleSignup, visibleActivity,
} from '../db/activities.ts';
import { banner, bannerSlides } from '../db/banners.ts';
import { isMember } from '../db/clubs.ts';
import { activityOfComment, commentAuthor, commentPage, createComment, createReply, toggleCommentLike, writesInThread } from '../db/comments.ts';
import type { Db } from '../db/open.ts';
import { inviteePictures } from '../db/publishing.ts';
import { withNotices, writeNotice } from '../notices/notices.ts';
import { isUploadedPicture } from '../pictures.ts';
import type { Caller } from '../sessions.ts';

/** The fields of an action on one activity. */
const oneActivity = z.object({ a_id: id('a_id') });

const activityGone = () => fail(Status.notFound, '活动不存在');
const commentGone = () => fail(Status.notFound, '留言不存在');

/** A comment's or reply's text as written; answers the refusal when it is empty or too long. */
function textProblem(content: string): Refusal | undefined {
  if (content.trim() === '') return fail(Status.badRequest, '请输入内容');
  if (content.length > commentMaxLength) return fail(Status.badRequest, `评论字数应在${commentMaxLength}字以内！`);
  return undefined;
}

const callerId = (caller: Caller): number | null => (caller.kind === 'user' ? caller.userId : null);

/** A comment is visible to whoever may see its activity. */
async function isVisibleComment(db: Db, commentId: number, userId: number): Promise<boolean> {
  const activityId = await activityOfComment(db, commentId);
  return activityId !== undefined && (await visibleActivity(db, activityId, userId)) !== undefined;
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

export const apiindex = defineController('Apiindex', {
  /** A page of club activities; with a keyword, a search. `hot` is the caller's own activities. */
  index: {
    auth: 'optional',
    fields: z.object({ page, keyword: z.string().max(10_000).default('') }),
    handler: async ({ db, caller, fields }) => {
      const hot = caller.kind === 'user' ? await ownActivities(db, caller.userId) : [];
      return { ...ok(await activityPage(db, fields.keyword.trim(), fields.page)), hot };
    },
  },
  getLunbo: {
    auth: 'optional',
    fields: z.object({}),
    handler: async ({ db }) => ok(await bannerSlides(db)),
  },
  getLunboInfo: {
    auth: 'optional',
    fields: z.object({ lb_id: id('lb_id') }),
    handler: async ({ db, fields }) => {
      const found = await banner(db, fields.lb_id);
      return found ? ok(found) : fail(Status.notFound, '内容不存在');
    },
  },
  /** The detail; each opening is one view. The count answered is the one before this view. */
  activeInfo: {
    auth: 'optional',
    fields: oneActivity,
    handler: async ({ db, caller, fields }) => {
      const found = await visibleActivity(db, fields.a_id, callerId(caller));
      if (!found) return activityGone();
      await countView(db, fields.a_id);
      // the edit form shows the invitees' pictures
      return ok({ ...found, a_organizer: await inviteePictures(db, fields.a_id) });
    },
  },
  activeComment: {
    auth: 'optional',
    fields: z.object({ page, a_id: id('a_id') }),
    handler: async ({ db, caller, fields }) => {
      const user = callerId(caller);
      if (!(await visibleActivity(db, fields.a_id, user))) return activityGone();
      const like = asFlag(user !== null && (await isFavourite(db, fields.a_id, user)));
      const want = asFlag(user !== null && (await isSignedUp(db, fields.a_id, user)));
      return { ...ok(await commentPage(db, fields.a_id, fields.page, user)), like, want };
    },
  },
  likeStatus: {
    auth: 'required',
    fields: oneActivity,
    handler: async ({ db, caller, fields }) => {
      if (!(await visibleActivity(db, fields.a_id, caller.userId))) return activityGone();
      return ok((await toggleFavourite(db, fields.a_id, caller.userId)) ? '收藏成功' : '取消收藏');
    },
  },
  /** Sign-up on or off; an activity for its club's members only refuses anyone else. */
  wantStatus: {
    auth: 'required',
    fields: oneActivity,
    handler: async ({ db, caller, fields }) => {
      const activity = await visibleActivity(db, fields.a_id, caller.userId);
      if (!activity) return activityGone();
      // a member who signed up and later left may still withdraw
      const withdrawing = await isSignedUp(db, fields.a_id, caller.userId);
      if (!withdrawing && activity.a_type === '1' && !(await isMember(db, Number(activity.a_myassn), caller.userId))) {
        return fail(Status.forbidden, '你还未加入该社团，无法参加该活动');
      }
      return ok((await toggleSignup(db, fields.a_id, caller.userId)) ? '报名成功' : '取消报名');
    },
  },
  zanStatus: {
    auth: 'required',
    fields: z.object({ comment_id: id('comment_id') }),
    handler: async ({ db, caller, fields }) => {
      if (!(await isVisibleComment(db, fields.comment_id, caller.userId))) return commentGone();
      return ok((await toggleCommentLike(db, fields.comment_id, caller.userId)) ? '点赞成功' : '取消点赞');
    },
  },
  /** `image` lists stored pictures, each followed by a comma. */
  insertComment: {
    auth: 'required',
    fields: z.object({ a_id: id('a_id'), content: z.string(), image: z.string().max(2000).default('') }),
    handler: async ({ db, caller, fields }) => {
      const problem = textProblem(fields.content);
      if (problem) return problem;
      const pictures = fields.image.split(',').filter((entry) => entry !== '');
      if (pictures.length > commentMaxPictures) return fail(Status.badRequest, `最多${commentMaxPictures}张图片`);
      if (!pictures.every(isUploadedPicture)) return fail(Status.badRequest, '图片地址不正确');
      if (!(await visibleActivity(db, fields.a_id, caller.userId))) return activityGone();
      await createComment(db, fields.a_id, caller.userId, fields.content, pictures);
      return ok('留言成功');
    },
  },
  insertCommentOne: {
    auth: 'required',
    fields: z.object({ comment_id: id('comment_id'), content: z.string() }),
    handler: async ({ db, caller, fields }) => {
      const problem = textProblem(fields.content);
      if (problem) return problem;
      if (!(await isVisibleComment(db, fields.comment_id, caller.userId))) return commentGone();
      await replyWithNotice(db, fields.comment_id, caller.userId, null, fields.content);
      return ok('留言成功');
    },
  },
  /** An answer to someone who wrote in the comment's thread. */
  insertCommentTwo: {
    auth: 'required',
    fields: z.object({ comment_id: id('comment_id'), content: z.string(), uid2: id('uid2') }),
    handler: async ({ db, caller, fields }) => {
      const problem = textProblem(fields.content);
      if (problem) return problem;
      if (!(await isVisibleComment(db, fields.comment_id, caller.userId))) return commentGone();
      if (!(await writesInThread(db, fields.comment_id, fields.uid2))) return fail(Status.badRequest, '回复的人不在这条留言中');
      await replyWithNotice(db, fields.comment_id, caller.userId, fields.uid2, fields.content);
      return ok('留言成功');
    },
  },
});
