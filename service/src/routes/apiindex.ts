import { z } from 'zod';
import { asFlag, commentMaxLength, commentMaxPictures, Status } from '@tovela/contract';
import { defineController, fail, ok, type Refusal } from '../api/actions.ts';
import { parseId } from '../ids.ts';
import {
  activityPage, countView, isFavourite, isSignedUp, ownActivities, toggleFavourite, toggleSignup, visibleActivity,
} from '../db/activities.ts';
import { banner, bannerSlides } from '../db/banners.ts';
import { isMember } from '../db/clubs.ts';
import { activityOfComment, commentPage, createComment, createReply, toggleCommentLike, writesInThread } from '../db/comments.ts';
import type { Db } from '../db/open.ts';
import { isUploadedPicture } from '../pictures.ts';
import type { Caller } from '../sessions.ts';

/** A record id sent as text; `name` only words the refusal. */
const id = (name: string) =>
  z.string().transform((text, ctx) => {
    const value = parseId(text.trim());
    if (value === undefined) ctx.addIssue({ code: 'custom', message: `参数格式不正确：${name}` });
    return value ?? 0;
  });
const page = z.coerce.number().int().min(1).max(1_000_000);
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
function isVisibleComment(db: Db, commentId: number, userId: number): boolean {
  const activityId = activityOfComment(db, commentId);
  return activityId !== undefined && visibleActivity(db, activityId, userId) !== undefined;
}

export const apiindex = defineController('Apiindex', {
  /** A page of club activities; with a keyword, a search. `hot` is the caller's own activities. */
  index: {
    auth: 'optional',
    fields: z.object({ page, keyword: z.string().max(10_000).default('') }),
    handler: ({ db, caller, fields }) => {
      const hot = caller.kind === 'user' ? ownActivities(db, caller.userId) : [];
      return { ...ok(activityPage(db, fields.keyword.trim(), fields.page)), hot };
    },
  },
  getLunbo: {
    auth: 'optional',
    fields: z.object({}),
    handler: ({ db }) => ok(bannerSlides(db)),
  },
  getLunboInfo: {
    auth: 'optional',
    fields: z.object({ lb_id: id('lb_id') }),
    handler: ({ db, fields }) => {
      const found = banner(db, fields.lb_id);
      return found ? ok(found) : fail(Status.notFound, '内容不存在');
    },
  },
  /** The detail; each opening is one view. The count answered is the one before this view. */
  activeInfo: {
    auth: 'optional',
    fields: oneActivity,
    handler: ({ db, caller, fields }) => {
      const found = visibleActivity(db, fields.a_id, callerId(caller));
      if (!found) return activityGone();
      countView(db, fields.a_id);
      return ok(found);
    },
  },
  activeComment: {
    auth: 'optional',
    fields: z.object({ page, a_id: id('a_id') }),
    handler: ({ db, caller, fields }) => {
      const user = callerId(caller);
      if (!visibleActivity(db, fields.a_id, user)) return activityGone();
      const like = asFlag(user !== null && isFavourite(db, fields.a_id, user));
      const want = asFlag(user !== null && isSignedUp(db, fields.a_id, user));
      return { ...ok(commentPage(db, fields.a_id, fields.page, user)), like, want };
    },
  },
  likeStatus: {
    auth: 'required',
    fields: oneActivity,
    handler: ({ db, caller, fields }) => {
      if (!visibleActivity(db, fields.a_id, caller.userId)) return activityGone();
      return ok(toggleFavourite(db, fields.a_id, caller.userId) ? '收藏成功' : '取消收藏');
    },
  },
  /** Sign-up on or off; an activity for its club's members only refuses anyone else. */
  wantStatus: {
    auth: 'required',
    fields: oneActivity,
    handler: ({ db, caller, fields }) => {
      const activity = visibleActivity(db, fields.a_id, caller.userId);
      if (!activity) return activityGone();
      // a member who signed up and later left may still withdraw
      const withdrawing = isSignedUp(db, fields.a_id, caller.userId);
      if (!withdrawing && activity.a_type === '1' && !isMember(db, Number(activity.a_myassn), caller.userId)) {
        return fail(Status.forbidden, '你还未加入该社团，无法参加该活动');
      }
      return ok(toggleSignup(db, fields.a_id, caller.userId) ? '报名成功' : '取消报名');
    },
  },
  zanStatus: {
    auth: 'required',
    fields: z.object({ comment_id: id('comment_id') }),
    handler: ({ db, caller, fields }) => {
      if (!isVisibleComment(db, fields.comment_id, caller.userId)) return commentGone();
      return ok(toggleCommentLike(db, fields.comment_id, caller.userId) ? '点赞成功' : '取消点赞');
    },
  },
  /** `image` lists stored pictures, each followed by a comma. */
  insertComment: {
    auth: 'required',
    fields: z.object({ a_id: id('a_id'), content: z.string(), image: z.string().max(2000).default('') }),
    handler: ({ db, caller, fields }) => {
      const problem = textProblem(fields.content);
      if (problem) return problem;
      const pictures = fields.image.split(',').filter((entry) => entry !== '');
      if (pictures.length > commentMaxPictures) return fail(Status.badRequest, `最多${commentMaxPictures}张图片`);
      if (!pictures.every(isUploadedPicture)) return fail(Status.badRequest, '图片地址不正确');
      if (!visibleActivity(db, fields.a_id, caller.userId)) return activityGone();
      createComment(db, fields.a_id, caller.userId, fields.content, pictures);
      return ok('留言成功');
    },
  },
  insertCommentOne: {
    auth: 'required',
    fields: z.object({ comment_id: id('comment_id'), content: z.string() }),
    handler: ({ db, caller, fields }) => {
      const problem = textProblem(fields.content);
      if (problem) return problem;
      if (!isVisibleComment(db, fields.comment_id, caller.userId)) return commentGone();
      createReply(db, fields.comment_id, caller.userId, null, fields.content);
      return ok('留言成功');
    },
  },
  /** An answer to someone who wrote in the comment's thread. */
  insertCommentTwo: {
    auth: 'required',
    fields: z.object({ comment_id: id('comment_id'), content: z.string(), uid2: id('uid2') }),
    handler: ({ db, caller, fields }) => {
      const problem = textProblem(fields.content);
      if (problem) return problem;
      if (!isVisibleComment(db, fields.comment_id, caller.userId)) return commentGone();
      if (!writesInThread(db, fields.comment_id, fields.uid2)) return fail(Status.badRequest, '回复的人不在这条留言中');
      createReply(db, fields.comment_id, caller.userId, fields.uid2, fields.content);
      return ok('留言成功');
    },
  },
});
