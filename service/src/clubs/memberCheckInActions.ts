/*
 * Answers one page of a person's check-ins in a club together with his points there. The handler
 * settles the caller's right first, then the other person's membership, and reads the records only
 * when both hold.
 */
import { z } from 'zod';
import { Status } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { id, page } from '../api/fields.ts';
import { isMember } from './clubs.ts';
import { pointsOf } from './checkIns.ts';
import { memberCheckIns } from './memberCheckIns.ts';
import { refusedUnless } from './rights.ts';

export const memberCheckInActions = defineController('Apiassn', {
  /** A member sees his own; the club's president and officers see any member's. */
  memberCheckIns: {
    auth: 'required',
    fields: z.object({ page, assn_id: id('assn_id'), he_id: id('he_id') }),
    handler: async ({ db, caller, fields }) => {
      const own = fields.he_id === caller.userId;
      const refusal = await refusedUnless(db, fields.assn_id, caller.userId, own ? 'belong' : 'manage');
      if (refusal) return refusal;
      // The caller's own case was settled by the 'belong' check above, so this lookup runs only
      // when a manager names someone else.
      if (!own && !(await isMember(db, fields.assn_id, fields.he_id))) return fail(Status.notFound, '该用户不是本社团成员');
      return { ...ok(await memberCheckIns(db, fields.assn_id, fields.he_id, fields.page)), points: await pointsOf(db, fields.he_id, fields.assn_id) };
    },
  },
});
