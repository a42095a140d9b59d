import { z } from 'zod';
import { Status } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { schoolOf } from '../db/users.ts';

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
});
