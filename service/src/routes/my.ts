import { z } from 'zod';
import { defineAction, ok } from '../api/actions.ts';
import { idList } from '../api/fields.ts';
import { publicUsers } from '../db/users.ts';

/** Names and pictures for the chat's list of user ids. */
export const byIdsGetInfos = defineAction({
  path: 'My/byIdsGetInfos',
  auth: 'required',
  fields: z.object({ uids: idList(100) }),
  handler: ({ db, fields }) => ok(publicUsers(db, fields.uids)),
});
