import { z } from 'zod';
import { Status } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { id, limitedText, page } from '../api/fields.ts';
import { coverOf, editActivity } from './publishing.ts';
import { samePicture } from '../http/pictures.ts';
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

  /**
   * Only the publisher changes an activity, while he is the club's president or an officer; its
   * audience, club and invitees stay. A refused one, or an approved one whose audience would see
   * the change, goes to review again (see `editActivity`).
   */
  editActive: {
    auth: 'required',
    writes: true,
    fields: editFields,
    handler: async ({ db, caller, fields, env }) => {
      const cover = await coverOf(db, fields.a_id);
      if (cover === undefined) return fail(Status.notFound, '活动不存在');
      const change = readActivity(fields, now(), cover);
      if ('status' in change) return change;
      // the form sends the cover it showed as a fresh upload: the same picture is no change
      const image = change.image !== cover && (await samePicture(env.uploads, change.image, cover)) ? cover : change.image;
      const outcome = await editActivity(db, fields.a_id, caller.userId, { ...change, image });
      if (outcome === 'not found') return fail(Status.notFound, '活动不存在');
      if (outcome === 'not publisher') return fail(Status.forbidden, '只有发布者可以修改活动');
      if (outcome === 'not officer') return fail(Status.forbidden, '只有社长和干事可以修改活动');
      if (outcome.qrcode !== '') return ok(outcome.qrcode);
      const code = await storeCheckInCode(env.uploads, fields.a_id);
      await setActivityCode(db, fields.a_id, code);
      return ok(code);
    },
  },
});
