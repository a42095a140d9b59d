/*
 * Serves three paged lists to signed-in users, passing the session's user id to the queries, since
 * the schemas accept only `page`.
 */
import { z } from 'zod';
import { defineController, ok } from '../api/actions.ts';
import { page } from '../api/fields.ts';
import { createdBy, joinedBy, keptBy } from './myActivities.ts';

/** The caller's own activity lists: what he published, joined and kept. */
export const myActivityActions = defineController('My', {
  getMyActive: {
    auth: 'required',
    fields: z.object({ page }),
    // `page` is at least 1, so page 1 gives offset 0.
    handler: async ({ db, caller, fields }) => ok(await createdBy(db, caller.userId, fields.page)),
  },
  getJoinActive: {
    auth: 'required',
    fields: z.object({ page }),
    // Ordered by sign-up time, not publication.
    handler: async ({ db, caller, fields }) => ok(await joinedBy(db, caller.userId, fields.page)),
  },
  getMyCollect: {
    auth: 'required',
    fields: z.object({ page }),
    handler: async ({ db, caller, fields }) => ok(await keptBy(db, caller.userId, fields.page)),
  },
});
