import type { Db } from '../db/open.ts';

export interface SmsCode {
  id: number;
  codeDigest: string;
  sentAt: number;
  usedAt: number | null;
}

export async function addCode(db: Db, code: { phone: string; purpose: string; codeDigest: string; sentAt: number }): Promise<void> {
  await db
    .insertInto('sms_codes')
    .values({ phone: code.phone, purpose: code.purpose, code_digest: code.codeDigest, sent_at: code.sentAt })
    .execute();
}

/** The newest code of a number for a purpose; a newer code makes the older ones worthless. */
export function latestCode(db: Db, phone: string, purpose: string): Promise<SmsCode | undefined> {
  return db
    .selectFrom('sms_codes')
    .select(['id', 'code_digest as codeDigest', 'sent_at as sentAt', 'used_at as usedAt'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts a try of the code in one statement and answers the tries so far; undefined once it has had `max`. */
export async function countTry(db: Db, id: number, max: number): Promise<number | undefined> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('tries', '<', max)
    .returning('tries')
    .executeTakeFirst();
  return row?.tries;
}

/** False when the code was used meanwhile. */
export async function spendCode(db: Db, id: number, at: number): Promise<boolean> {
  const result = await db.updateTable('sms_codes').set({ used_at: at }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function dropCodesBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('sent_at', '<', before).execute();
}
