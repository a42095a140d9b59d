/*
 * Answers the personal centre's requests. The schemas turn the texts sent into ids and lists
 * first, so the handlers work with parsed values; each hands them to the query functions beside it
 * and wraps the result with `ok` or `fail`. Only `feedback` writes, and it does so after its last
 * check.
 */
import { z } from 'zod';
import { feedbackContactMaxLength, feedbackMaxLength, fitsLength, Status } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { id, idList } from '../api/fields.ts';
import { parseId } from '../api/ids.ts';
import { createFeedback, feedbackCategories, knownCategories } from './feedback.ts';
import { homePage, myDetail } from './people.ts';
import { serviceText } from './serviceTexts.ts';

export const contactMaxLength = 50;

/** A club id, or empty for none. */
const optionalId = (name: string) =>
  z.string().transform((text, ctx) => {
    // Blank text gives null, " 12 " is read as 12, and text that is no id is refused.
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const value = parseId(trimmed);
    if (value === undefined) ctx.addIssue({ code: 'custom', message: `参数格式不正确：${name}` });
    // After an issue the parse fails as a whole, so this null reaches a handler only for an empty
    // id.
    return value ?? null;
  });

const personGone = () => fail(Status.notFound, '用户不存在');

/** The personal centre: the caller's profile, other people's pages, feedback and the about text. */
export const personalActions = defineController('My', {
  getMyDetailInfo: {
    auth: 'required',
    fields: z.object({}),
    // A signed-in caller can still be missing from the users table, hence the not found answer.
    handler: async ({ db, caller }) => {
      const found = await myDetail(db, caller.userId);
      return found ? ok(found) : personGone();
    },
  },
  getHomePage: {
    auth: 'optional',
    fields: z.object({ he_id: id('he_id'), assn_id: optionalId('assn_id').default(null) }),
    handler: async ({ db, caller, fields }) => {
      // A guest becomes null, for whom `homePage` masks the phone.
      const viewer = caller.kind === 'user' ? caller.userId : null;
      const found = await homePage(db, viewer, fields.he_id, fields.assn_id);
      return found ? ok(found) : personGone();
    },
  },
  getFeedbackCate: {
    auth: 'required',
    fields: z.object({}),
    handler: async ({ db }) => ok(await feedbackCategories(db)),
  },
  /** Stored as written: staff read it as plain text in the console. */
  feedback: {
    auth: 'required',
    writes: true,
    fields: z.object({ cate: idList(20), content: z.string(), contact: z.string() }),
    handler: async ({ db, caller, fields }) => {
      // Unknown ids are dropped quietly; the request is refused only when none is left.
      const categoryIds = await knownCategories(db, fields.cate);
      if (categoryIds.length === 0) return fail(Status.badRequest, '请选择投诉类型');
      // Trimming serves the test alone: the length check and the stored text use what was typed,
      // blanks included.
      if (fields.content.trim() === '') return fail(Status.badRequest, '请输入投诉内容');
      if (!fitsLength(fields.content, feedbackMaxLength)) return fail(Status.badRequest, `输入内容不能大于${feedbackMaxLength}字`);
      if (fields.contact.trim() === '') return fail(Status.badRequest, '请输入联系方式');
      if (!fitsLength(fields.contact, feedbackContactMaxLength)) return fail(Status.badRequest, `联系方式不能超过${feedbackContactMaxLength}字`);
      await createFeedback(db, { userId: caller.userId, categoryIds, content: fields.content, contact: fields.contact });
      return ok('反馈成功');
    },
  },
  getAboutUs: {
    auth: 'optional',
    fields: z.object({}),
    handler: async ({ db }) => ok(await serviceText(db, 'about')),
  },
});
