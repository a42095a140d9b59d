/*
 * Changes one field of the caller's own profile per request. After counting the fields sent, the
 * handler takes the branch of the one given; each branch checks the value before it calls the
 * matching function of `profile.ts`, and returns, so no later branch runs.
 */
import { z } from 'zod';
import { birthdayError, constellationOf, nicknameError, Status } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { parseId } from '../api/ids.ts';
import { schoolExists } from '../accounts/schools.ts';
import { isUploadedPicture } from '../http/pictures.ts';
import { schoolTime } from '../time/schoolTime.ts';
import { now } from '../time/clock.ts';
import { bindSchool, setProfileText, setSex } from './profile.ts';

const profileFields = z.object({
  gender: z.string().optional(),
  birthday: z.string().optional(),
  school: z.string().optional(),
  username: z.string().optional(),
  userimage: z.string().optional(),
});

const bad = (msg: string) => fail(Status.badRequest, msg);
/**
 * The app sends codes, the table gets these words; `genderOf` turns them back for reading.
 */
const sexOf = { '1': '男', '2': '女' } as const;

/** The profile's fields, one a request. */
export const profileActions = defineController('My', {
  /** One profile field a request; a birthday answers its constellation. */
  updateMyInfo: {
    auth: 'required',
    writes: true,
    fields: profileFields,
    handler: async ({ db, caller, fields }) => {
      // An empty text counts as given, so a form sending its unused fields as '' is refused.
      const given = Object.entries(fields).filter(([, value]) => value !== undefined);
      if (given.length !== 1) return bad('每次只能修改一项资料');
      const { gender, birthday, school, username, userimage } = fields;
      if (gender !== undefined) {
        if (gender !== '1' && gender !== '2') return bad('请选择性别');
        await setSex(db, caller.userId, sexOf[gender]);
        return ok('修改成功');
      }
      if (birthday !== undefined) {
        // Today is the date on the school's clocks: "2026-12-01 09:30:00" cut to its first ten
        // characters is "2026-12-01".
        const problem = birthdayError(birthday, schoolTime(now()).slice(0, 10));
        const sign = constellationOf(birthday);
        if (problem || !sign) return bad(problem ?? '请选择正确的生日');
        await setProfileText(db, caller.userId, 'birthday', birthday);
        return ok(sign);
      }
      if (school !== undefined) {
        const schoolId = parseId(school.trim());
        if (schoolId === undefined || !(await schoolExists(db, schoolId))) return bad('学校不存在');
        // `bindSchool` answers the reason as text, which goes to the user unchanged; null means
        // bound.
        const refused = await bindSchool(db, caller.userId, schoolId);
        return refused === null ? ok('绑定成功') : bad(refused);
      }
      if (username !== undefined) {
        const problem = nicknameError(username);
        if (problem) return bad(problem);
        await setProfileText(db, caller.userId, 'nickname', username);
        return ok('修改成功');
      }
      // Only the picture can be left here; testing for undefined also narrows its type.
      if (userimage === undefined || !isUploadedPicture(userimage)) return bad('请上传头像');
      await setProfileText(db, caller.userId, 'avatar', userimage);
      return ok('修改成功');
    },
  },
});
