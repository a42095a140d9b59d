import type { Db } from './open.ts';

export interface SmsCode {
  id: number;
  codeDigest: string;
  sentAt: number;
  wrongTries: number;
  usedAt: number | null;
}

export function addCode(db: Db, code: { phone: string; purpose: string; codeDigest: string; sentAt: number }): void {
  db.prepare('INSERT INTO sms_codes (phone, purpose, code_digest, sent_at) VALUES (@phone, @purpose, @codeDigest, @sentAt)').run(code);
}

/** The newest code of a number for a purpose; a newer code makes the older ones worthless. */
export function latestCode(db: Db, phone: string, purpose: string): SmsCode | undefined {
  return db
    .prepare<[string, string], SmsCode>(
      `SELECT id, code_digest AS codeDigest, sent_at AS sentAt, wrong_tries AS wrongTries, used_at AS usedAt
       FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose);
}

/** Send times of a number's codes since a moment, whatever their purpose, newest first. */
export function sentSince(db: Db, phone: string, since: number): number[] {
  return db
    .prepare<[string, number], number>('SELECT sent_at FROM sms_codes WHERE phone = ? AND sent_at >= ? ORDER BY sent_at DESC')
    .pluck()
    .all(phone, since);
}

export function countWrongTry(db: Db, id: number): void {
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(id);
}

/** False when the code was used meanwhile. */
export function spendCode(db: Db, id: number, at: number): boolean {
  return db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(at, id).changes === 1;
}

export function dropCodesBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(before);
}
