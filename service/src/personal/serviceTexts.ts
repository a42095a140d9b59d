/*
 * Reads and writes the named texts, one row a name; a name without a row reads as empty.
 */
import type { Db } from '../db/open.ts';
import { now } from '../time/clock.ts';

/** The texts the service keeps by name; staff may change them. */
export type TextName = 'about';

export async function serviceText(db: Db, name: TextName): Promise<string> {
  return (await db.selectFrom('service_texts').select('body').where('name', '=', name).executeTakeFirst())?.body ?? '';
}

export async function setServiceText(db: Db, name: TextName, body: string, at = now()): Promise<void> {
  // The conflict on `name` makes a repeated save replace the text and its time.
  await db
    .insertInto('service_texts')
    .values({ name, body, updated_at: at })
    .onConflict((oc) => oc.column('name').doUpdateSet({ body, updated_at: at }))
    .execute();
}
