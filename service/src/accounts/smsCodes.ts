import { randomInt } from 'node:crypto';
import { digest, Status, type CodePurpose } from '@tovela/contract';
import { inTransaction, type Db } from '../db/open.ts';
import { addCode, countWrongTry, dropCodesBefore, latestCode, sentSince, spendCode } from './smsCodeRows.ts';
import { fail, type Refusal } from '../api/actions.ts';
import { sameText } from '../api/compare.ts';
import { now } from '../time/clock.ts';

const minute = 60_000;
export const codeLimits = { lifetime: 10 * minute, wrongTries: 5, resendAfter: minute, perHour: 5 } as const;

export const codeMessages = {
  invalid: '验证码错误或已失效',
  tooManyTries: '验证码错误次数过多，请重新获取',
  tooManySent: '该手机号获取验证码次数过多，请稍后再试',
} as const;

export type Checked<T> = { ok: true; value: T } | { ok: false; reply: Refusal };

const refuse = (status: Refusal['status'], msg: string): Checked<never> => ({ ok: false, reply: fail(status, msg) });

/** A fresh six-digit code for the number and purpose, unless the number asked too often; only its digest is stored. */
export async function issueCode(db: Db, phone: string, purpose: CodePurpose, resendAfter: number = codeLimits.resendAfter): Promise<Checked<string>> {
  const at = now();
  const hourAgo = at - 60 * minute;
  const recent = await sentSince(db, phone, hourAgo);
  const last = recent[0];
  if (last !== undefined && at - last < resendAfter) {
    const wait = Math.ceil((resendAfter - (at - last)) / 1000);
    return refuse(Status.tooMany, `验证码发送过于频繁，请${wait}秒后再试`);
  }
  if (recent.length >= codeLimits.perHour) return refuse(Status.tooMany, codeMessages.tooManySent);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await inTransaction(db, async (trx) => {
    // nothing older than the hour window is needed any more
    await dropCodesBefore(trx, hourAgo);
    await addCode(trx, { phone, purpose, codeDigest: digest(code), sentAt: at });
  });
  return { ok: true, value: code };
}

/**
 * Whether `sentDigest` proves the newest code of the number for the purpose; answers the code's id
 * for `spend`. A wrong digest counts against the code, which is void after too many.
 */
export async function checkCode(db: Db, phone: string, purpose: CodePurpose, sentDigest: string): Promise<Checked<number>> {
  const code = await latestCode(db, phone, purpose);
  if (!code || code.usedAt !== null || now() - code.sentAt >= codeLimits.lifetime) return refuse(Status.badRequest, codeMessages.invalid);
  if (code.wrongTries >= codeLimits.wrongTries) return refuse(Status.tooMany, codeMessages.tooManyTries);
  if (!sameText(sentDigest, code.codeDigest)) {
    await countWrongTry(db, code.id);
    return code.wrongTries + 1 >= codeLimits.wrongTries
      ? refuse(Status.tooMany, codeMessages.tooManyTries)
      : refuse(Status.badRequest, codeMessages.invalid);
  }
  return { ok: true, value: code.id };
}

/** Marks a checked code used; false when another request used it first. */
export function spend(db: Db, codeId: number): Promise<boolean> {
  return spendCode(db, codeId, now());
}
