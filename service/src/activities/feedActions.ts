import { z } from 'zod';
import { asFlag, mayInClub, Status, type ActivityInfo, type ActivityRecord, type Flag, type ServedReplies } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { id, limitedText, page } from '../api/fields.ts';
import {
  activityPage, countView, isFavourite, isSignedUp, pageAndOwn, toggleFavourite, toggleSignup, visibleActivity,
} from './activities.ts';
import { banner, bannerSlides } from './banners.ts';
import { isMember } from '../clubs/clubs.ts';
import { activityDetail } from './activityDetail.ts';
import { commentPage } from './comments.ts';
import type { Caller } from '../accounts/sessions.ts';
import type { Db } from '../db/open.ts';
import { commentBoard } from './commentBoard.ts';
import { now } from '../time/clock.ts';
import { sharedValue } from '../api/json.ts';

/** The fields of an action on one activity. */
const oneActivity = z.object({ a_id: id('a_id') });

const activityGone = () => fail(Status.notFound, '活动不存在');

const callerId = (caller: Caller): number | null => (caller.kind === 'user' ? caller.userId : null);

/** A page of the feed as a visitor is answered: no activities of one's own. */
const visitorPage = async (db: Db, keyword: string, page: number) => ({ ...ok(await activityPage(db, keyword, page)), hot: [] });
const slidesReply = async (db: Db) => ok(await bannerSlides(db));

/** What the home screen's first requests answer a visitor, for the service to write into the app's page. */
export const servedReplies = async (db: Db): Promise<ServedReplies> => ({ 'Apiindex/getLunbo': await slidesReply(db), 'Apiindex/index': await visitorPage(db, '', 1) });

type Pictures = ActivityInfo['a_organizer'];
const details = new WeakMap<ActivityRecord, WeakMap<Pictures, Partial<Record<Flag, ActivityInfo>>>>();

/**
 * The detail of a kept record and kept pictures, made once for each of its two forms and shared, so
 * its reply bytes are written once too: it lives as long as the record and the pictures it is made of.
 */
function detailOf(record: ActivityRecord, a_organizer: Pictures, a_manage: Flag): ActivityInfo {
  let ofRecord = details.get(record);
  if (!ofRecord) details.set(record, (ofRecord = new WeakMap()));
  let forms = ofRecord.get(a_organizer);
  if (!forms) ofRecord.set(a_organizer, (forms = {}));
  return (forms[a_manage] ??= sharedValue({ ...record, a_organizer, a_manage }));
}

/** An activity's comments are for whoever may see the activity. */
const activityBoard = commentBoard('a_id', {
  visible: async (db, target, userId) => 'a_id' in target && (await visibleActivity(db, target.a_id, userId)) !== undefined,
  gone: activityGone,
});

export const apiindex = defineController('Apiindex', {
  /** A page of club activities; with a keyword, a search. `hot` is the caller's own activities. */
  index: {
    auth: 'optional',
    fields: z.object({ page, keyword: limitedText(10_000).default('') }),
    handler: async ({ db, caller, fields }) => {
      const keyword = fields.keyword.trim();
      if (caller.kind !== 'user') return visitorPage(db, keyword, fields.page);
      const { page, own } = await pageAndOwn(db, keyword, fields.page, caller.userId);
      return { ...ok(page), hot: own };
    },
  },
  getLunbo: {
    auth: 'optional',
    fields: z.object({}),
    handler: async ({ db }) => slidesReply(db),
  },
  getLunboInfo: {
    auth: 'optional',
    fields: z.object({ lb_id: id('lb_id') }),
    handler: async ({ db, fields }) => {
      const found = await banner(db, fields.lb_id);
      return found ? ok(found) : fail(Status.notFound, '内容不存在');
    },
  },
  /** The detail; a viewer's first opening in an hour is one view. The count answered is the one before this view. */
  activeInfo: {
    auth: 'optional',
    fields: oneActivity,
    handler: async ({ db, caller, fields, clientAddress }) => {
      const found = await activityDetail(db, fields.a_id, callerId(caller));
      if (!found) return activityGone();
      await countView(db, fields.a_id, caller.kind === 'user' ? `user:${caller.userId}` : `address:${clientAddress}`, now());
      // the edit form shows the invitees' pictures; the club's managers get its attendance and live code
      return ok(detailOf(found.record, found.invitees, asFlag(mayInClub('manage', found.role))));
    },
  },
  activeComment: {
    auth: 'optional',
    fields: z.object({ page, a_id: id('a_id') }),
    handler: async ({ db, caller, fields }) => {
      const user = callerId(caller);
      if (!(await visibleActivity(db, fields.a_id, user))) return activityGone();
      const like = asFlag(user !== null && (await isFavourite(db, fields.a_id, user)));
      const want = asFlag(user !== null && (await isSignedUp(db, fields.a_id, user)));
      return { ...ok(await commentPage(db, { a_id: fields.a_id }, fields.page, user)), like, want };
    },
  },
  likeStatus: {
    auth: 'required',
    writes: true,
    fields: oneActivity,
    handler: async ({ db, caller, fields }) => {
      if (!(await visibleActivity(db, fields.a_id, caller.userId))) return activityGone();
      return ok((await toggleFavourite(db, fields.a_id, caller.userId)) ? '收藏成功' : '取消收藏');
    },
  },
  /** Sign-up on or off; an activity for its club's members only refuses anyone else. */
  wantStatus: {
    auth: 'required',
    writes: true,
    fields: oneActivity,
    handler: async ({ db, caller, fields }) => {
      const activity = await visibleActivity(db, fields.a_id, caller.userId);
      if (!activity) return activityGone();
      // a member who signed up and later left may still withdraw; only a members' activity asks
      if (activity.a_type === '1' && !(await isSignedUp(db, fields.a_id, caller.userId)) && !(await isMember(db, Number(activity.a_myassn), caller.userId))) {
        return fail(Status.forbidden, '你还未加入该社团，无法参加该活动');
      }
      return ok((await toggleSignup(db, fields.a_id, caller.userId)) ? '报名成功' : '取消报名');
    },
  },
  ...activityBoard,
});
