/*
 * Serves a user's dealings with his clubs: listing them, editing one, naming officers, handing
 * over the presidency, leaving or removing members, and applying to found a new one. Handlers that
 * change an existing club check the caller's role first, then the chosen people or category, and
 * only then write. Where other members must be told, the change and its notices share one
 * `withNotices` transaction, so a notice is pushed only after the change has committed. Founding
 * makes no club here: the application waits until `decideFounding` approves it.
 */
import { z } from 'zod';
import { clubFoundingProblem, clubIntroductionMaxLength, clubRights, fitsLength, mayInClub, Status } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { id, idList, limitedText, page } from '../api/fields.ts';
import { schoolOf } from '../accounts/users.ts';
import { applyToFound, latestFounding } from './foundings.ts';
import {
  addressBook, categoryExists, clubCategories, clubEditor, clubExists, clubName, clubsWithRole, removeMembers, roleIn, setOfficers, transferPresidency, updateClub,
} from './clubs.ts';
import { isUploadedPicture } from '../http/pictures.ts';
import { parseId } from '../api/ids.ts';
import { clubGone, refusedUnless } from './rights.ts';
import { withNotices, writeNotice } from './notices.ts';

/** A picture field: empty, or an address the picture upload answered. */
const picture = (name: string) =>
  z.string().max(1000).refine((text) => text === '' || isUploadedPicture(text), { message: `图片地址不正确：${name}` });

/** The club endpoints of "My"; the identity is always the session's. */
export const myClubs = defineController('My', {
  myCreateAssn: {
    auth: 'required',
    fields: z.object({ page }),
    handler: async ({ db, caller, fields }) => ok(await clubsWithRole(db, caller.userId, clubRights.preside, fields.page)),
  },
  myJoinAssn: {
    auth: 'required',
    fields: z.object({ page }),
    // Selects by the roles that may leave, the same right `deleteMember` checks before it lets a
    // caller go.
    handler: async ({ db, caller, fields }) => ok(await clubsWithRole(db, caller.userId, clubRights.leave, fields.page)),
  },
  getAssnInfo: {
    auth: 'required',
    fields: z.object({ assnid: id('assnid') }),
    handler: async ({ db, caller, fields }) => {
      const refused = await refusedUnless(db, fields.assnid, caller.userId, 'preside');
      if (refused) return refused;
      const club = await clubEditor(db, fields.assnid);
      // The club can disappear between the rights check and this read, so an empty result is
      // answered as a missing club.
      return club ? ok(club) : clubGone();
    },
  },
  getAssnType: {
    auth: 'required',
    fields: z.object({}),
    handler: async ({ db }) => ok(await clubCategories(db)),
  },
  editAssn: {
    auth: 'required',
    writes: true,
    fields: z.object({
      assn_id: id('assn_id'),
      image: picture('image'),
      // empty keeps the club without a category
      type: z.string().refine((text) => text === '' || parseId(text) !== undefined, { message: '参数格式不正确：type' }),
      jianjie: z.string(),
      code: picture('code'),
    }),
    handler: async ({ db, caller, fields }) => {
      // The limit is checked here and not in the schema, so the answer can name the number of
      // characters allowed.
      if (!fitsLength(fields.jianjie, clubIntroductionMaxLength)) return fail(Status.badRequest, `社团简介最多${clubIntroductionMaxLength}字`);
      const refused = await refusedUnless(db, fields.assn_id, caller.userId, 'preside');
      if (refused) return refused;
      // The schema admits only an empty text or one that parses, so null here means the empty
      // text, and the category lookup is skipped for it.
      const typeId = parseId(fields.type) ?? null;
      if (typeId !== null && !(await categoryExists(db, typeId))) return fail(Status.badRequest, '社团分类不存在');
      await updateClub(db, fields.assn_id, { image: fields.image, typeId, introduction: fields.jianjie, code: fields.code });
      return ok('修改成功');
    },
  },
  /** `uid` is the whole set of officers: officers left out become plain members. */
  setManager: {
    auth: 'required',
    writes: true,
    fields: z.object({ uid: idList(1000), assnid: id('assnid') }),
    handler: async ({ db, caller, fields }) => {
      const refused = await refusedUnless(db, fields.assnid, caller.userId, 'preside');
      if (refused) return refused;
      // the president's own mark cannot be ticked; he stays president
      const officers = fields.uid.filter((user) => user !== caller.userId);
      // The new officers and their notices commit or roll back together; a failure while writing
      // one notice also undoes the appointments.
      const done = await withNotices(db, async (trx) => {
        // Undefined means a chosen person is not in the club. An empty list is still a success,
        // with nobody to tell, so the test is for undefined and not for emptiness.
        const promoted = await setOfficers(trx, fields.assnid, officers);
        if (promoted === undefined) return false;
        const name = await clubName(trx, fields.assnid);
        for (const to of promoted) await writeNotice(trx, { to, kind: '5', title: '社团通知', content: `你已被任命为「${name}」的干事`, actor: caller.userId });
        return true;
      });
      return done ? ok('设置成功') : fail(Status.badRequest, '所选成员不在社团中');
    },
  },
  /** `pid` is not read: the president handing over is the caller. */
  transferProprieter: {
    auth: 'required',
    writes: true,
    fields: z.object({ uid: id('uid'), assnid: id('assnid'), pid: z.string().max(40) }),
    handler: async ({ db, caller, fields }) => {
      const refused = await refusedUnless(db, fields.assnid, caller.userId, 'preside');
      if (refused) return refused;
      // Answered before the transfer, which therefore always gets two different people.
      if (fields.uid === caller.userId) return fail(Status.badRequest, '你已是社长');
      const outcome = await transferPresidency(db, fields.assnid, caller.userId, fields.uid);
      if (outcome === 'not a member') return fail(Status.badRequest, '所选成员不在社团中');
      // The role was checked above, but it can change before the transfer runs, for instance when
      // two handovers arrive together; the later one then ends here.
      if (outcome === 'not president') return fail(Status.forbidden, '只有社长可以进行此操作');
      return ok('转让成功');
    },
  },
  /** The caller's own id alone is leaving; any other list is the president removing members. */
  deleteMember: {
    auth: 'required',
    writes: true,
    fields: z.object({ uids: idList(1000), assnid: id('assnid') }),
    handler: async ({ db, caller, fields }) => {
      // The role is read directly because leaving and removing need different rights, and the list
      // decides which applies.
      const role = await roleIn(db, fields.assnid, caller.userId);
      // With caller 7, the list [7] means leaving, while [7, 9] goes on to the president's path
      // and is refused there because it includes himself.
      if (fields.uids.length === 1 && fields.uids[0] === caller.userId) {
        // No role can mean a stranger or a club that does not exist; the extra lookup tells the
        // two apart.
        if (role === undefined) return (await clubExists(db, fields.assnid)) ? fail(Status.forbidden, '你不是该社团成员') : clubGone();
        if (!mayInClub('leave', role)) return fail(Status.badRequest, '社长不能退出社团，请先转让社长');
        await removeMembers(db, fields.assnid, [caller.userId]);
        return ok('退出成功');
      }
      const refused = await refusedUnless(db, fields.assnid, caller.userId, 'preside');
      if (refused) return refused;
      // An empty list is not leaving, so it arrives here, after the role check.
      if (fields.uids.length === 0) return fail(Status.badRequest, '请选择成员');
      if (fields.uids.includes(caller.userId)) return fail(Status.badRequest, '不能删除社长');
      // ids of people who are not (or no longer) members remove nobody, and the president is told so
      const removed = await withNotices(db, async (trx) => {
        // Only the ids handed back get a notice, so a listed person who was not a member is not
        // told he was removed.
        const gone = await removeMembers(trx, fields.assnid, fields.uids);
        const name = await clubName(trx, fields.assnid);
        for (const to of gone) await writeNotice(trx, { to, kind: '5', title: '社团通知', content: `你已被移出「${name}」`, actor: caller.userId });
        return gone.length;
      });
      // Reached with 0 only when nobody was removed; if one of three ids was a member, the answer
      // is success.
      if (removed === 0) return fail(Status.badRequest, '所选的人不是该社团成员，未删除任何人');
      return ok('删除成功');
    },
  },
  createAssn: {
    auth: 'required',
    writes: true,
    fields: z.object({
      name: limitedText(100, '社团名称过长'),
      type: z.string().refine((text) => text === '' || parseId(text) !== undefined, { message: '参数格式不正确：type' }),
      image: picture('image'),
      jianjie: z.string(),
    }),
    handler: async ({ db, caller, fields }) => {
      const problem = clubFoundingProblem(fields);
      if (problem) return fail(Status.badRequest, problem);
      // The trimmed name is what gets compared and stored, so added spaces at the ends do not make
      // a taken name look new.
      const name = fields.name.trim();
      const typeId = parseId(fields.type);
      // Unlike in `editAssn`, a category is required: an empty text passes the schema but is
      // refused here.
      if (typeId === undefined || !(await categoryExists(db, typeId))) return fail(Status.badRequest, '社团分类不存在');
      // The school comes from the caller's account and not from the request, so he can apply only
      // at his own.
      const schoolId = await schoolOf(db, caller.userId);
      if (schoolId === null) return fail(Status.badRequest, '请先绑定学校');
      const outcome = await applyToFound(db, caller.userId, schoolId, { name, typeId, image: fields.image, introduction: fields.jianjie });
      if (outcome === 'waiting already') return fail(Status.badRequest, '你已有一个社团申请在审核中');
      if (outcome === 'name taken') return fail(Status.badRequest, '本校已有同名社团');
      return ok('提交成功，请等待学校审核');
    },
  },
  assnFounding: {
    auth: 'required',
    fields: z.object({}),
    handler: async ({ db, caller }) => {
      const schoolId = await schoolOf(db, caller.userId);
      // Without a school there is nothing to look up, and the name is sent as an empty text.
      const school = schoolId === null ? undefined : await db.selectFrom('schools').select('s_name').where('s_id', '=', schoolId).executeTakeFirst();
      // The school's name stands beside the list, so it is sent even when no application is
      // waiting or refused.
      return { ...ok(await latestFounding(db, caller.userId)), s_name: school?.s_name ?? '' };
    },
  },
  getAssnBook: {
    auth: 'required',
    fields: z.object({ page }),
    handler: async ({ db, caller, fields }) => ok(await addressBook(db, caller.userId, fields.page)),
  },
});
