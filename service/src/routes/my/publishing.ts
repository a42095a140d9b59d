import { z } from 'zod';
import { birthdayError, constellationOf, nicknameError, Status } from '@tovela/contract';
import { fail, ok, type ActionSpec } from '../../api/actions.ts';
import { id, page } from '../../api/fields.ts';
import { activityOwner, updateActivity } from '../../db/publishing.ts';
import { schoolExists, schoolPage } from '../../db/schools.ts';
import { setSex } from '../../db/users.ts';
import { setActivityCode } from '../../db/activities.ts';
import { isUploadedPicture } from '../../pictures.ts';
import { parseId } from '../../ids.ts';
import { readActivity } from '../../publishing/activityFields.ts';
import { storeCheckInCode } from '../../publishing/checkInCode.ts';
import { schoolTime } from '../../time/schoolTime.ts';
import { now } from '../../clock.ts';
import { activityFields } from '../activityFields.ts';

const getSchoolFields = z.object({ page, key: z.string().max(50).transform((key) => key.trim()) });
const editFields = activityFields.extend({ a_id: id('a_id') });
const profileFields = z.object({
  gender: z.string().optional(),
  birthday: z.string().optional(),
  school: z.string().optional(),
  username: z.string().optional(),
  userimage: z.string().optional(),
});

const bad = (msg: string) => fail(Status.badRequest, msg);
const sexOf = { '1': '男', '2': '女' } as const;

/** The `My` actions of publishing and of the profile fields; spread into the `My` controller. */
export const myPublishing = {
  getSchoolData: {
    auth: 'required',
    fields: getSchoolFields,
    handler: async ({ db, fields }) => ok(await schoolPage(db, fields.key, fields.page)),
  } satisfies ActionSpec<'My/getSchoolData', typeof getSchoolFields>,

  /** Only the publisher changes an activity; its audience, club, invitees and review stay. */
  editActive: {
    auth: 'required',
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
  } satisfies ActionSpec<'My/editActive', typeof editFields>,

  /** One profile field a request; a birthday answers its constellation. */
  updateMyInfo: {
    auth: 'required',
    fields: profileFields,
    handler: async ({ db, caller, fields }) => {
      const given = Object.entries(fields).filter(([, value]) => value !== undefined);
      if (given.length !== 1) return bad('每次只能修改一项资料');
      const me = db.updateTable('users').where('id', '=', caller.userId);
      const { gender, birthday, school, username, userimage } = fields;
      if (gender !== undefined) {
        if (gender !== '1' && gender !== '2') return bad('请选择性别');
        await setSex(db, caller.userId, sexOf[gender]);
        return ok('修改成功');
      }
      if (birthday !== undefined) {
        const problem = birthdayError(birthday, schoolTime(now()).slice(0, 10));
        const sign = constellationOf(birthday);
        if (problem || !sign) return bad(problem ?? '请选择正确的生日');
        await me.set({ birthday }).execute();
        return ok(sign);
      }
      if (school !== undefined) {
        const schoolId = parseId(school.trim());
        if (schoolId === undefined || !(await schoolExists(db, schoolId))) return bad('学校不存在');
        // bound once: the update takes only an account without a school
        const bound = await me.set({ school_id: schoolId }).where('school_id', 'is', null).executeTakeFirst();
        return bound.numUpdatedRows > 0n ? ok('绑定成功') : bad('学校已绑定，不能修改');
      }
      if (username !== undefined) {
        const problem = nicknameError(username);
        if (problem) return bad(problem);
        await me.set({ nickname: username }).execute();
        return ok('修改成功');
      }
      if (userimage === undefined || !isUploadedPicture(userimage)) return bad('请上传头像');
      await me.set({ avatar: userimage }).execute();
      return ok('修改成功');
    },
  } satisfies ActionSpec<'My/updateMyInfo', typeof profileFields>,
};
