import { z } from 'zod';
import { defineController, ok } from '../api/actions.ts';
import { idList } from '../api/fields.ts';
import { publicUsers } from '../accounts/users.ts';

export const my = defineController('My', {
  /** Names and pictures for the chat's list of user ids. */
  byIdsGetInfos: {
    auth: 'required',
    fields: z.object({ uids: idList(100) }),
    handler: async ({ db, fields }) => ok(await publicUsers(db, fields.uids)),
  },
});
