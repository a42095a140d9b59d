import { z } from 'zod';
import { asFlag, checkInWindowAt, keptScanMaxAgeMs, mayInClub, Status, type ClubRight } from '@tovela/contract';
import { defineController, fail, ok, type Refusal } from '../api/actions.ts';
import { id, page } from '../api/fields.ts';
import { parseId } from '../api/ids.ts';
import type { Db } from '../db/open.ts';
import { refusedUnless } from '../clubs/rights.ts';
import { roleIn } from '../clubs/clubs.ts';
import { now } from '../time/clock.ts';
import { isSignedUp } from './activities.ts';
import { attendance, attendanceCount, attendanceCsv } from './attendance.ts';
import { checkInTarget, earlierCheckIn, recordCheckIn, setLiveOnly, type CheckInTarget } from './checkIns.ts';
import { looksLive, periodOf, periodStart, withinPeriods } from './liveCodes.ts';

const activityGone = () => fail(Status.notFound, '活动不存在');
const alreadyIn = () => fail(Status.forbidden, '你已签到过该活动');
const stale = () => fail(Status.forbidden, '签到码已过期，请扫描现场最新的签到码');

/** The activity when the caller's role in its club carries the right; the refusal otherwise. */
async function managed(db: Db, activityId: number, userId: number, right: ClubRight): Promise<CheckInTarget | Refusal> {
  const target = await checkInTarget(db, activityId);
  if (!target) return activityGone();
  return (await refusedUnless(db, target.clubId, userId, right)) ?? target;
}
const isRefusal = (found: CheckInTarget | Refusal): found is Refusal => 'status' in found;

const kind = z.enum(['1', '2']);

export const checkInActions = defineController('Apiindex', {
  /**
   * `aid` is whatever the camera read: anything but the printed code (the id) or a live code of an
   * approved activity the caller signed up for is answered with a message, and the scanner goes on.
   * A scan the phone kept while offline is taken within a day, at the time it was made: a live
   * code's own period (scanned while it showed), or the phone's `scanned_at` for the printed code.
   */
  activeSign: {
    auth: 'required',
    writes: true,
    fields: z.object({
      aid: z.string().max(100_000),
      scanned_at: z.string().regex(/^\d{1,15}$/).optional(),
      client_id: z.string().regex(/^[\w-]{8,64}$/).optional(),
    }),
    handler: async ({ db, caller, fields, env }) => {
      const text = fields.aid.trim();
      const live = env.liveCodes?.read(text);
      if (!live && looksLive(text)) return fail(Status.badRequest, '签到码无效，请扫描现场最新的签到码');
      const activityId = live ? live.activityId : parseId(text);
      if (activityId === undefined) return fail(Status.badRequest, '这不是活动签到码');
      const target = await checkInTarget(db, activityId);
      if (!target?.approved) return fail(Status.notFound, '活动不存在或尚未通过审核');
      if (!live && target.liveOnly) return fail(Status.forbidden, '该活动仅限现场动态码签到，请扫描现场的动态码');
      if (!(await isSignedUp(db, activityId, caller.userId))) return fail(Status.forbidden, '你还没有报名该活动，不能签到');
      const earlier = await earlierCheckIn(db, activityId, caller.userId, fields.client_id);
      if (earlier === 'again') return ok('签到成功');
      if (earlier === 'other') return alreadyIn();
      const arrived = now();
      let at = arrived;
      if (fields.scanned_at !== undefined) {
        // a live code kept offline counts only if it was scanned while it showed: a photo of it
        // scanned later, offline on purpose, proves nothing
        if (live && !withinPeriods(live.period, Number(fields.scanned_at))) return stale();
        // a phone whose clock runs ahead does not check in in the future
        at = Math.min(live ? periodStart(live.period) : Number(fields.scanned_at), arrived);
        if (arrived - at > keptScanMaxAgeMs) return fail(Status.forbidden, '离线签到已超过24小时，不能签到');
      } else if (live && !withinPeriods(live.period, arrived)) {
        return stale();
      }
      const window = checkInWindowAt(target.startsAt, target.endsAt, at);
      if (window === 'early') return fail(Status.forbidden, '签到尚未开始，活动开始前一小时内可签到');
      if (window === 'over') return fail(Status.forbidden, '活动已结束，不能签到');
      // scans at once: the first writes, the others find its row
      return (await recordCheckIn(db, activityId, caller.userId, at, fields.client_id)) === 'other' ? alreadyIn() : ok('签到成功');
    },
  },
  /** The code of this period, for the club's president or an officer to show on his phone. */
  activeLiveCode: {
    auth: 'required',
    fields: z.object({ a_id: id('a_id') }),
    handler: async ({ db, caller, fields, env }) => {
      const found = await managed(db, fields.a_id, caller.userId, 'manage');
      if (isRefusal(found)) return found;
      if (!found.approved) return fail(Status.forbidden, '活动尚未通过审核');
      if (!env.liveCodes) return fail(Status.failed, '现场动态码暂不可用');
      const at = now();
      return ok({ code: env.liveCodes.make(fields.a_id, at), next_in: periodStart(periodOf(at) + 1) - at });
    },
  },
  activeLiveOnly: {
    auth: 'required',
    writes: true,
    fields: z.object({ a_id: id('a_id'), on: z.enum(['0', '1']) }),
    handler: async ({ db, caller, fields }) => {
      const found = await managed(db, fields.a_id, caller.userId, 'preside');
      if (isRefusal(found)) return found;
      await setLiveOnly(db, fields.a_id, fields.on === '1');
      return ok(fields.on === '1' ? '已开启仅限现场动态码' : '已关闭仅限现场动态码');
    },
  },
  activeAttendance: {
    auth: 'required',
    fields: z.object({ page, a_id: id('a_id'), kind }),
    handler: async ({ db, caller, fields }) => {
      const found = await managed(db, fields.a_id, caller.userId, 'manage');
      if (isRefusal(found)) return found;
      return {
        ...ok(await attendance(db, fields.a_id, fields.kind, fields.page)),
        signed: await attendanceCount(db, fields.a_id, '1'),
        checked: await attendanceCount(db, fields.a_id, '2'),
        live_only: asFlag(found.liveOnly),
        preside: asFlag(mayInClub('preside', await roleIn(db, found.clubId, caller.userId))),
      };
    },
  },
  activeAttendanceCsv: {
    auth: 'required',
    fields: z.object({ a_id: id('a_id'), kind }),
    handler: async ({ db, caller, fields }) => {
      const found = await managed(db, fields.a_id, caller.userId, 'manage');
      if (isRefusal(found)) return found;
      return ok(attendanceCsv(fields.kind, await attendance(db, fields.a_id, fields.kind)));
    },
  },
});
