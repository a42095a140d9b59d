import { z } from 'zod';
import { Status } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { id, limitedText, page } from '../api/fields.ts';
import { activityOwner, updateActivity } from './publishing.ts';
import { schoolPage } from '../accounts/schools.ts';
import { setActivityCode } from '../activities/activities.ts';
import { readActivity } from './activityFields.ts';
import { storeCheckInCode } from './checkInCode.ts';
import { now } from '../time/clock.ts';
import { activityFields } from './activityFieldSchema.ts';

const getSchoolFields = z.object({ page, key: limitedText(50).transform((key) => key.trim()) });
const editFields = activityFields.extend({ a_id: id('a_id') });

/** The `My` actions of publishing. */
export const myPublishing = defineController('My', {
  getSchoolData: {
    auth: 'required',
    fields: getSchoolFields,
    handler: async ({ db, fields }) => ok(await schoolPage(db, fields.key, fields.page)),
  },

  /** Only the publisher changes an activity; its audience, club, invitees and review stay. */
  editActive: {
    auth: 'required',
    writes: true,
    fields: editFields,
    handler: async ({ db, caller, fields, env }) => {
      const owner = await activityOwner(db, fields.a_id);
      if (!owner) return fail(Status.notFound, '活动不存在');
      if (owner.publisherId !== caller.userId) return fail(Status.forbidden, '只有发布者可以修改活动');
      const change = readActivity(fields, now());
      if ('status' in change) return change;
      await updateActivity(db, fields.a_id, change);
      if (owner.qrcode !== '') return ok(owner.qrcode);
      const code = await storeCheckInCode(env.uploads, fields.a_id);
      await setActivityCode(db, fields.a_id, code);
      return ok(code);
    },
  },
});
