/*
 * Answers the article endpoints, open to guests as well as signed-in users, by passing checked
 * fields to the article and comment queries, and adds the comment board's actions to the same
 * controller.
 */
import { z } from 'zod';
import { Status } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { id, page } from '../api/fields.ts';
import { articlePage, isPublishedArticle, publishedArticle } from './articles.ts';
import { commentPage } from '../activities/comments.ts';
import { commentBoard } from '../activities/commentBoard.ts';

const articleGone = () => fail(Status.notFound, '文章不存在或已下线');

/** A published article's comments are everyone's to read; writing needs a sign-in. */
const articleBoard = commentBoard('h_id', {
  // The key test narrows the target to an article's before its id is read; any other target counts
  // as not visible.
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
      // Checked first because a withdrawn article keeps its comments, which would otherwise still
      // be readable by its id.
      if (!(await isPublishedArticle(db, fields.h_id))) return articleGone();
      return ok(await commentPage(db, { h_id: fields.h_id }, fields.page, caller.kind === 'user' ? caller.userId : null));
    },
  },
  ...articleBoard,
});
