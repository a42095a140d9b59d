import type { Db } from '../db/open.ts';

export interface SmsCode {
  id: number;
  codeDigest: string;
  sentAt: number;
  wrongTries: number;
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
    .select(['id', 'code_digest as codeDigest', 'sent_at as sentAt', 'wrong_tries as wrongTries', 'used_at as usedAt'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Send times of a number's codes since a moment, whatever their purpose, newest first. */
export async function sentSince(db: Db, phone: string, since: number): Promise<number[]> {
  const rows = await db
    .selectFrom('sms_codes')
    .select('sent_at')
    .where('phone', '=', phone)
    .where('sent_at', '>=', since)
    .orderBy('sent_at', 'desc')
    .execute();
  return rows.map((row) => row.sent_at);
}

export async function countWrongTry(db: Db, id: number): Promise<void> {
  await db.updateTable('sms_codes').set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) })).where('id', '=', id).execute();
}

/** False when the code was used meanwhile. */
export async function spendCode(db: Db, id: number, at: number): Promise<boolean> {
  const result = await db.updateTable('sms_codes').set({ used_at: at }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function dropCodesBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('sent_at', '<', before).execute();
}
