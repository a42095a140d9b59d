import { randomInt } from 'node:crypto';
import { digest, Status, type CodePurpose } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { addCode, countTry, dropCodesBefore, latestCode, spendCode } from './smsCodeRows.ts';
import type { SmsBudget } from './smsBudget.ts';
import { countInWindow, keptIf } from '../limits/windowCounts.ts';
import { fail, type Refusal } from '../api/actions.ts';
import { sameText } from '../api/compare.ts';
import { now } from '../time/clock.ts';

const minute = 60_000;
const hour = 60 * minute;
export const codeLimits = { lifetime: 10 * minute, tries: 5, resendAfter: minute, perHour: 5 } as const;

export const codeMessages = {
  invalid: '验证码错误或已失效',
  tooManyTries: '验证码错误次数过多，请重新获取',
  tooManySent: '该手机号获取验证码次数过多，请稍后再试',
} as const;

export type Checked<T> = { ok: true; value: T } | { ok: false; reply: Refusal };

const refuse = (status: Refusal['status'], msg: string): Checked<never> => ({ ok: false, reply: fail(status, msg) });

/** Who asks for a code, and the budget of codes it is counted against beside the number's own limits. */
export interface CodeRequest {
  address: string;
  budget: SmsBudget;
  /** how soon the number may ask again */
  resendAfter: number;
}

/**
 * A fresh six-digit code for the number and purpose, unless the number, the caller's address or the
 * service has asked too often; only its digest is stored. Each limit is counted in the transaction
 * that stores the code, taken back when any of them refuses: only codes sent are counted.
 */
export function issueCode(db: Db, phone: string, purpose: CodePurpose, request: CodeRequest): Promise<Checked<string>> {
  const at = now();
  return keptIf(
    db,
    async (trx): Promise<Checked<string>> => {
      const resend = await countInWindow(trx, `sms-resend:${phone}`, at, request.resendAfter);
      if (resend.count > 1) {
        const wait = Math.ceil((resend.windowStart + request.resendAfter - at) / 1000);
        return refuse(Status.tooMany, `验证码发送过于频繁，请${wait}秒后再试`);
      }
      if ((await countInWindow(trx, `sms-number:${phone}`, at, hour)).count > codeLimits.perHour) return refuse(Status.tooMany, codeMessages.tooManySent);
      const overBudget = await request.budget.spend(trx, request.address, at);
      if (overBudget) return refuse(Status.tooMany, overBudget);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // nothing older than a code's lifetime is needed any more
      await dropCodesBefore(trx, at - codeLimits.lifetime);
      await addCode(trx, { phone, purpose, codeDigest: digest(code), sentAt: at });
      return { ok: true, value: code };
    },
    (checked) => checked.ok,
  );
}

/**
 * Whether `sentDigest` proves the newest code of the number for the purpose; answers the code's id
 * for `spend`. The try is counted before the comparison, so tries at once are each counted; the
 * code is void after `codeLimits.tries` of them.
 */
export async function checkCode(db: Db, phone: string, purpose: CodePurpose, sentDigest: string): Promise<Checked<number>> {
  const code = await latestCode(db, phone, purpose);
  if (!code || code.usedAt !== null || now() - code.sentAt >= codeLimits.lifetime) return refuse(Status.badRequest, codeMessages.invalid);
  const tries = await countTry(db, code.id, codeLimits.tries);
  if (tries === undefined) return refuse(Status.tooMany, codeMessages.tooManyTries);
  if (!sameText(sentDigest, code.codeDigest)) {
    return tries >= codeLimits.tries ? refuse(Status.tooMany, codeMessages.tooManyTries) : refuse(Status.badRequest, codeMessages.invalid);
  }
  return { ok: true, value: code.id };
}

/** Marks a checked code used; false when another request used it first. */
export function spend(db: Db, codeId: number): Promise<boolean> {
  return spendCode(db, codeId, now());
}
