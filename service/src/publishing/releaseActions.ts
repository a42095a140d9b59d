import { z } from 'zod';
import { inviteesMax, inviteesTooMany, mayInClub, Status } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { id, idList, page } from '../api/fields.ts';
import { schoolOf } from '../accounts/users.ts';
import { createActivity, setActivityCode } from '../activities/activities.ts';
import { roleIn } from '../clubs/clubs.ts';
import { inTransaction } from '../db/open.ts';
import {
  allowedInvitees, clubMembers, clubSchool, coverPage, presidentClubs, publishableClubs, setInvitees,
} from './publishing.ts';
import { readActivity } from './activityFields.ts';
import { storeCheckInCode } from './checkInCode.ts';
import { markRelease, releaseDigest } from './releaseMarks.ts';
import { activityFields } from './activityFieldSchema.ts';
import { now } from '../time/clock.ts';

export const fabu = defineController('Fabu', {
  /** May the caller publish: answers the caller's school, or "100" while there is none. */
  checkSchool: {
    auth: 'required',
    fields: z.object({}),
    handler: async ({ db, caller }) => {
      const school = await schoolOf(db, caller.userId);
      return school === null ? fail(Status.noSchool, '请先选择学校') : ok(String(school));
    },
  },
  getMyassn: {
    auth: 'required',
    fields: z.object({}),
    handler: async ({ db, caller }) => ok(await publishableClubs(db, caller.userId)),
  },
  getCover: {
    auth: 'required',
    fields: z.object({ page }),
    handler: async ({ db, fields }) => ok(await coverPage(db, fields.page)),
  },
  getSchoolAssn: {
    auth: 'required',
    fields: z.object({ page, s_id: id('s_id') }),
    handler: async ({ db, fields }) => ok(await presidentClubs(db, [fields.s_id], fields.page)),
  },
  getAllSchoolAssn: {
    auth: 'required',
    fields: z.object({ page, school: idList(50) }),
    handler: async ({ db, fields }) => ok(await presidentClubs(db, fields.school, fields.page)),
  },
  getAssnMember: {
    auth: 'required',
    fields: z.object({ page, am_assn_id: id('am_assn_id') }),
    handler: async ({ db, caller, fields }) => {
      const role = await roleIn(db, fields.am_assn_id, caller.userId);
      if (!mayInClub('manage', role)) return fail(Status.forbidden, '只有社长和干事可以选择社团成员');
      return ok(await clubMembers(db, fields.am_assn_id, fields.page));
    },
  },
  /**
   * Stores a new activity awaiting review, published by the caller for his club, and answers its
   * check-in code. The status and the publisher are the service's: nothing in the request sets them.
   * The same activity sent again within a minute (a second tap, a retry) is refused, not stored twice.
   */
  releaseActivity: {
    auth: 'required',
    writes: true,
    fields: activityFields.extend({
      type: z.enum(['1', '2', '3'], { error: '请选择活动类型' }),
      // one more than the most kept, so that a longer list is refused rather than cut
      organizer: idList(inviteesMax + 1),
      school: z.string(),
      myassn: id('myassn'),
    }),
    handler: async ({ db, caller, fields, env }) => {
      if ((await schoolOf(db, caller.userId)) === null) return fail(Status.noSchool, '请先选择学校');
      const club = await clubSchool(db, fields.myassn);
      const role = club && (await roleIn(db, fields.myassn, caller.userId));
      if (!club || !mayInClub('manage', role)) return fail(Status.forbidden, '只有社长和干事可以发布活动');
      if (!mayInClub('preside', role) && fields.type !== '1') return fail(Status.forbidden, '干事只能发布社团内活动');
      // the activity is the club's school's: its staff review it and its presidents are the cross-club invitees
      if (club.schoolId !== null && fields.school.trim() !== String(club.schoolId)) {
        return fail(Status.badRequest, '社团不在你绑定的学校，请在个人中心更正学校');
      }

      const activity = readActivity(fields, now());
      if ('status' in activity) return activity;
      const invitees = fields.organizer;
      if (invitees.length === 0) return fail(Status.badRequest, '选择受邀者');
      if (invitees.length > inviteesMax) return fail(Status.badRequest, inviteesTooMany);
      const allowed = await allowedInvitees(db, fields.myassn, club.schoolId, fields.type, invitees);
      if (invitees.some((invitee) => !allowed.has(invitee))) return fail(Status.badRequest, '受邀者不符合活动类型');

      const release = { ...activity, clubId: fields.myassn, publisherId: caller.userId, audience: fields.type, invitees };
      const at = now();
      const activityId = await inTransaction(db, async (trx) => {
        if (!(await markRelease(trx, caller.userId, releaseDigest(release), at))) return null;
        const created = await createActivity(trx, { ...release, approved: false });
        await setInvitees(trx, created, invitees);
        return created;
      });
      if (activityId === null) return fail(Status.tooMany, '这个活动刚刚已发布，请勿重复提交');
      const code = await storeCheckInCode(env.uploads, activityId);
      await setActivityCode(db, activityId, code);
      return ok(code);
    },
  },
});
