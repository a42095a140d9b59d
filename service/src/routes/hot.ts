import { z } from 'zod';
import { Status } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { id, page } from '../api/fields.ts';
import { articlePage, isPublishedArticle, publishedArticle } from '../db/articles.ts';
import { commentPage } from '../db/comments.ts';
import { commentBoard } from './commentBoard.ts';

const articleGone = () => fail(Status.notFound, '文章不存在或已下线');

/** A published article's comments are everyone's to read; writing needs a sign-in. */
const board = commentBoard({
  visible: async (db, target) => 'h_id' in target && (await isPublishedArticle(db, target.h_id)),
  gone: articleGone,
});

export const hot = defineController('Hot', {
  getHot: {
    auth: 'optional',
    fields: z.object({ page }),
    handler: async ({ db, fields }) => ok(await articlePage(db, fields.page)),
  },
  getHotContent: {
    auth: 'optional',
    fields: z.object({ id: id('id') }),
    handler: async ({ db, fields }) => {
      const found = await publishedArticle(db, fields.id);
      return found ? ok(found) : articleGone();
    },
  },
  hotComment: {
    auth: 'optional',
    fields: z.object({ page, h_id: id('h_id') }),
    handler: async ({ db, caller, fields }) => {
      if (!(await isPublishedArticle(db, fields.h_id))) return articleGone();
      return ok(await commentPage(db, { h_id: fields.h_id }, fields.page, caller.kind === 'user' ? caller.userId : null));
    },
  },
  zanStatus: {
    auth: 'required',
    fields: z.object({ comment_id: id('comment_id') }),
    handler: board.like,
  },
  /** `image` lists stored pictures, each followed by a comma. */
  insertComment: {
    auth: 'required',
    fields: z.object({ h_id: id('h_id'), content: z.string(), image: z.string().max(2000).default('') }),
    handler: (context) => board.comment(context, { h_id: context.fields.h_id }),
  },
  insertCommentOne: {
    auth: 'required',
    fields: z.object({ comment_id: id('comment_id'), content: z.string() }),
    handler: board.reply,
  },
  /** An answer to someone who wrote in the comment's thread. */
  insertCommentTwo: {
    auth: 'required',
    fields: z.object({ comment_id: id('comment_id'), content: z.string(), uid2: id('uid2') }),
    handler: board.answer,
  },
});
