import { z } from 'zod';
import { checkInWindowAt, Status } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { isSignedUp } from './activities.ts';
import { checkInTarget, hasCheckedIn, recordCheckIn } from './checkIns.ts';
import { parseId } from '../api/ids.ts';
import { now } from '../time/clock.ts';

export const checkInActions = defineController('Apiindex', {
  /**
   * `aid` is whatever the camera read: anything but the id of an approved activity the caller
   * signed up for is answered with a message, and the scanner goes on.
   */
  activeSign: {
    auth: 'required',
    writes: true,
    fields: z.object({ aid: z.string().max(100_000) }),
    handler: async ({ db, caller, fields }) => {
      const activityId = parseId(fields.aid.trim());
      if (activityId === undefined) return fail(Status.badRequest, '这不是活动签到码');
      const target = await checkInTarget(db, activityId);
      if (!target?.approved) return fail(Status.notFound, '活动不存在或尚未通过审核');
      if (!(await isSignedUp(db, activityId, caller.userId))) return fail(Status.forbidden, '你还没有报名该活动，不能签到');
      if (await hasCheckedIn(db, activityId, caller.userId)) return fail(Status.forbidden, '你已签到过该活动');
      const at = now();
      const window = checkInWindowAt(target.startsAt, target.endsAt, at);
      if (window === 'early') return fail(Status.forbidden, '签到尚未开始，活动开始前一小时内可签到');
      if (window === 'over') return fail(Status.forbidden, '活动已结束，不能签到');
      // two scans at once: the second finds the first's row
      if (!(await recordCheckIn(db, activityId, caller.userId, at))) return fail(Status.forbidden, '你已签到过该活动');
      return ok('签到成功');
    },
  },
});
