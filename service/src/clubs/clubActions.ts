/*
 * Defines the club actions of the API: each entry names whether a caller is needed, which fields
 * it takes, and a handler that turns the answers of the club, notice and join request functions
 * into replies. Handlers first settle whether the club exists and what the caller may do there,
 * and only then write or give out what is reserved for members. Where a caller is optional, code
 * tests `caller.kind` before using a user id, and an anonymous caller gets empty or '0'-like
 * values instead of a refusal. Ids leave as strings and times pass through schoolTime.
 */
import { z } from 'zod';
import { announcementMaxLength, asFlag, fitsLength, clubRights, mayInClub, Status, type NoticeRecord } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { id, limitedText, optionalId, page } from '../api/fields.ts';
import { clubActivityPage } from '../activities/activities.ts';
import { announcementOf, announcementPage, publishAnnouncement } from './announcements.ts';
import { checkedIn, checkIn, checkInPoints } from './checkIns.ts';
import { clubChoices, clubDetail, clubDirectory, clubExists, clubTiles, directoryFilters, groupCodeOf, memberPage, memberPictures, roleIn } from './clubs.ts';
import { answerJoinRequest, applyToClub, deleteAllJoinRequests, deleteJoinRequest, joinRequestPage, membershipOf } from './joinRequests.ts';
import { deleteAllNotices, deleteNotice, noticeOf, noticePage } from './notices.ts';
import { schoolTime } from '../time/schoolTime.ts';
import { clubGone, refusedUnless } from './rights.ts';

/** Member pictures the club detail shows beside the president. */
const detailPictures = 5;
/**
 * Reading and deleting a single notice share this reply, so a missing notice is answered alike in
 * both.
 */
const noticeGone = () => fail(Status.notFound, '消息不存在');

export const apiassn = defineController('Apiassn', {
  /** The directory, or with a keyword the clubs whose name holds it; `my` is the caller's own clubs. */
  index: {
    auth: 'optional',
    fields: z.object({ page, keyword: limitedText(10_000).default(''), at_id: optionalId('at_id'), s_id: optionalId('s_id') }),
    handler: async ({ db, caller, fields }) => {
      // An anonymous caller has no clubs of his own, so the list is empty and no query is made for
      // it.
      const my = caller.kind === 'user' ? await clubTiles(db, caller.userId) : [];
      // A keyword of blanks trims to an empty string, which clubDirectory takes as no keyword at
      // all.
      const filter = { keyword: fields.keyword.trim(), typeId: fields.at_id, schoolId: fields.s_id };
      return { ...ok(await clubDirectory(db, filter, fields.page)), my };
    },
  },
  assnFilters: {
    auth: 'optional',
    fields: z.object({}),
    handler: async ({ db }) => ok(await directoryFilters(db)),
  },
  chargeCreateNote: {
    auth: 'optional',
    fields: z.object({}),
    // Answers '1' when the caller holds a managing role in at least one club. It uses the same
    // roles as createAssnNotice, so the flag and the list of choices there agree.
    handler: async ({ db, caller }) => ok(caller.kind === 'user' && (await clubChoices(db, caller.userId, clubRights.manage)).length > 0 ? '1' : '0'),
  },
  assnInfo: {
    auth: 'optional',
    fields: z.object({ assn_id: id('assn_id') }),
    handler: async ({ db, caller, fields }) => {
      const club = await clubDetail(db, fields.assn_id);
      if (!club) return clubGone();
      // `have` is the caller's membership code for the page to show, empty for an anonymous
      // caller. It need not mean membership, so `member` is worked out from it before anything
      // that depends on belonging.
      const have = caller.kind === 'user' ? await membershipOf(db, fields.assn_id, caller.userId) : '';
      const member = mayInClub('belong', have);
      // Only a member's check-in is looked up; for others the `&&` stops early and the flag is
      // simply off.
      const sign = asFlag(member && caller.kind === 'user' && (await checkedIn(db, fields.assn_id, caller.userId)));
      // Tells a member that a group picture exists without giving its address, which only
      // assnGroupCode hands out.
      const group = asFlag(member && (await groupCodeOf(db, fields.assn_id)) !== '');
      return {
        ...ok(club),
        member: await memberPictures(db, fields.assn_id, detailPictures),
        active: await clubActivityPage(db, fields.assn_id, 1),
        have,
        sign,
        group,
      };
    },
  },
  assnInfoForActive: {
    auth: 'optional',
    fields: z.object({ page, assn_id: id('assn_id') }),
    handler: async ({ db, fields }) => ((await clubExists(db, fields.assn_id)) ? ok(await clubActivityPage(db, fields.assn_id, fields.page)) : clubGone()),
  },
  indexAskAssn: {
    auth: 'required',
    writes: true,
    fields: z.object({ assn_id: id('assn_id') }),
    handler: async ({ db, caller, fields }) => {
      // Existence comes before the role: a club that is gone would otherwise look like one the
      // caller has merely not joined, and an application would be written for it.
      if (!(await clubExists(db, fields.assn_id))) return clubGone();
      if (await roleIn(db, fields.assn_id, caller.userId)) return fail(Status.badRequest, '你已是该社团成员');
      await applyToClub(db, fields.assn_id, caller.userId);
      return ok('申请成功，请等待审核');
    },
  },
  assnSign: {
    auth: 'required',
    writes: true,
    fields: z.object({ assn_id: id('assn_id') }),
    handler: async ({ db, caller, fields }) => {
      // The role is asked first because a member's role already answers the question. Only for a
      // non-member is the club looked up, to choose between "join first" and "club gone".
      if (!(await roleIn(db, fields.assn_id, caller.userId))) {
        return (await clubExists(db, fields.assn_id)) ? fail(Status.forbidden, '加入社团后才能签到') : clubGone();
      }
      // A second tap on the same school day is still a success, with a text that says so and no
      // points added. The first one reports the 5 points of checkInPoints.
      return ok((await checkIn(db, fields.assn_id, caller.userId)) ? `签到成功，积分+${checkInPoints}` : '今日已签到');
    },
  },
  assnMember: {
    auth: 'optional',
    fields: z.object({ page, assn_id: id('assn_id') }),
    handler: async ({ db, caller, fields }) => {
      if (!(await clubExists(db, fields.assn_id))) return clubGone();
      // An anonymous caller has no role, and mayInClub is asked with undefined for him.
      const role = caller.kind === 'user' ? await roleIn(db, fields.assn_id, caller.userId) : undefined;
      // the president cannot leave: he hands the presidency on first
      return { ...ok(await memberPage(db, fields.assn_id, fields.page)), have: asFlag(mayInClub('leave', role)) };
    },
  },

  /** Only members see the group's picture: its address is given to nobody else. */
  assnGroupCode: {
    auth: 'required',
    fields: z.object({ assn_id: id('assn_id') }),
    handler: async ({ db, caller, fields }) => {
      // This check must stay ahead of groupCodeOf, which returns the address to whoever calls it
      // and knows nothing of the caller.
      if (!(await roleIn(db, fields.assn_id, caller.userId))) {
        return (await clubExists(db, fields.assn_id)) ? fail(Status.forbidden, '加入社团后才能加入群聊') : clubGone();
      }
      // An empty code means no picture has been set, and is answered as not found so that the page
      // does not get a blank address.
      const code = await groupCodeOf(db, fields.assn_id);
      return code === '' ? fail(Status.notFound, '社长还未上传群二维码') : ok(code);
    },
  },

  notice: {
    auth: 'required',
    fields: z.object({ page }),
    // The actor is named only for kinds '2' and '3'; for the others both user fields are empty
    // even when an actor is stored. The notice of a handed-over presidency, for example, is
    // written with kind '5' and an actor, and comes out here without a name.
    handler: async ({ db, caller, fields }) => {
      const notices = await noticePage(db, caller.userId, fields.page);
      return ok(
        notices.map(
          (n): NoticeRecord => ({
            n_id: String(n.id),
            n_type: n.kind,
            n_content: n.content,
            n_time: schoolTime(n.createdAt),
            user_id: n.actorId === null || (n.kind !== '2' && n.kind !== '3') ? '' : String(n.actorId),
            user_username: n.kind === '2' || n.kind === '3' ? (n.actorName ?? '') : '',
          }),
        ),
      );
    },
  },
  noticeInfo: {
    auth: 'required',
    fields: z.object({ nid: id('nid') }),
    // The caller's id goes along with the notice id, so the lookup is made for that user and not
    // by the notice id alone.
    handler: async ({ db, caller, fields }) => {
      const notice = await noticeOf(db, caller.userId, fields.nid);
      return notice ? ok({ n_title: notice.title, n_time: schoolTime(notice.createdAt), n_content: notice.content }) : noticeGone();
    },
  },
  deleteNotice: {
    auth: 'required',
    writes: true,
    fields: z.object({ nid: id('nid') }),
    handler: async ({ db, caller, fields }) => ((await deleteNotice(db, caller.userId, fields.nid)) ? ok('删除成功') : noticeGone()),
  },
  deleteNoticeAll: {
    auth: 'required',
    writes: true,
    fields: z.object({}),
    handler: async ({ db, caller }) => {
      await deleteAllNotices(db, caller.userId);
      return ok('删除成功');
    },
  },

  getAssnAsk: {
    auth: 'required',
    fields: z.object({ page }),
    handler: async ({ db, caller, fields }) => ok(await joinRequestPage(db, caller.userId, fields.page)),
  },
  agreeAssnOrNot: {
    auth: 'required',
    writes: true,
    fields: z.object({ type: z.enum(['1', '5']), am_id: id('am_id') }),
    // The two refusals are told apart by the outcome's text; anything else counts as success. A
    // new outcome in answerJoinRequest would therefore need its own line here.
    handler: async ({ db, caller, fields }) => {
      const outcome = await answerJoinRequest(db, caller.userId, fields.am_id, fields.type);
      if (outcome === 'not found') return fail(Status.notFound, '申请不存在');
      if (outcome === 'answered already') return fail(Status.badRequest, '该申请已处理');
      return ok('操作成功');
    },
  },
  deleteAsk: {
    auth: 'required',
    writes: true,
    fields: z.object({ am_id: id('am_id') }),
    handler: async ({ db, caller, fields }) => ((await deleteJoinRequest(db, caller.userId, fields.am_id)) ? ok('删除成功') : fail(Status.notFound, '申请不存在')),
  },
  deleteAskAll: {
    auth: 'required',
    writes: true,
    fields: z.object({}),
    handler: async ({ db, caller }) => {
      await deleteAllJoinRequests(db, caller.userId);
      return ok('删除成功');
    },
  },

  createAssnNotice: {
    auth: 'required',
    fields: z.object({}),
    handler: async ({ db, caller }) => ok(await clubChoices(db, caller.userId, clubRights.manage)),
  },
  myAssnNoticeInfo: {
    auth: 'required',
    fields: z.object({ a_id: id('a_id') }),
    // refusedUnless gives a reply when the caller may not manage the club and nothing when he may,
    // so `??` reads the announcement only in the second case.
    handler: async ({ db, caller, fields }) => (await refusedUnless(db, fields.a_id, caller.userId, 'manage')) ?? ok(await announcementOf(db, fields.a_id)),
  },
  inertAssnNoticeOrUpdate: {
    auth: 'required',
    writes: true,
    fields: z.object({ assn_id: id('assn_id'), content: z.string() }),
    handler: async ({ db, caller, fields }) => {
      // Trimming serves only to find blank content; the text is measured and published as it was
      // typed. Both checks run before the database is asked.
      if (fields.content.trim() === '') return fail(Status.badRequest, '请填写公告内容');
      if (!fitsLength(fields.content, announcementMaxLength)) return fail(Status.badRequest, '公告内容过多');
      // The right is checked before publishing because publishAnnouncement takes the author's id
      // as given and does not look at his role.
      const refused = await refusedUnless(db, fields.assn_id, caller.userId, 'manage');
      if (refused) return refused;
      await publishAnnouncement(db, fields.assn_id, caller.userId, fields.content);
      return ok('发布成功');
    },
  },
  myAssnNoticeList: {
    auth: 'required',
    fields: z.object({ page }),
    handler: async ({ db, caller, fields }) => ok(await announcementPage(db, caller.userId, fields.page)),
  },
});
