import { inTransaction, type Db } from '../db/open.ts';

/** Wrong passwords of a number in a window that started after `windowStart`. */
export async function failuresSince(db: Db, phone: string, windowStart: number): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select('failures')
    .where('phone', '=', phone)
    .where('window_start', '>', windowStart)
    .executeTakeFirst();
  return row?.failures ?? 0;
}

/** Counts one more failure; a failure after the window has passed starts a new one. */
export async function addFailure(db: Db, phone: string, at: number, windowStart: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('login_failures').where('window_start', '<=', windowStart).execute();
    await trx
      .insertInto('login_failures')
      .values({ phone, window_start: at, failures: 1 })
      .onConflict((oc) => oc.column('phone').doUpdateSet((eb) => ({ failures: eb('login_failures.failures', '+', 1) })))
      .execute();
  });
}

export async function clearFailures(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
}
