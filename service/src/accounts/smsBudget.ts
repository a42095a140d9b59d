import type { SmsLimits } from '../config.ts';
import type { Db } from '../db/open.ts';
import { countInWindow, countSoFar } from '../limits/windowCounts.ts';

const hour = 60 * 60_000;

export const budgetMessages = {
  address: '获取验证码过于频繁，请稍后再试',
  overall: '短信发送繁忙，请稍后再试',
} as const;

// the per-number limits alone would let one caller walk through many numbers
const addressKey = (address: string) => `sms-address:${address}`;
const overallKey = 'sms-all';

/**
 * How many verification codes may still go out in the hour, to each client address and in all,
 * counted in the database so that every service process keeps the one budget.
 */
export class SmsBudget {
  constructor(private readonly limits: SmsLimits) {}

  /** Why no code may go out for this caller now (its budget is spent), or undefined; counts nothing. */
  async refusal(db: Db, address: string, at: number): Promise<string | undefined> {
    if ((await countSoFar(db, addressKey(address), at, hour)) >= this.limits.perAddressPerHour) return budgetMessages.address;
    if ((await countSoFar(db, overallKey, at, hour)) >= this.limits.perHour) return budgetMessages.overall;
    return undefined;
  }

  /**
   * Counts a code about to go out, inside the transaction that sends it: the refusal when the
   * budget is spent, and the transaction is then to be rolled back.
   */
  async spend(trx: Db, address: string, at: number): Promise<string | undefined> {
    if ((await countInWindow(trx, addressKey(address), at, hour)).count > this.limits.perAddressPerHour) return budgetMessages.address;
    if ((await countInWindow(trx, overallKey, at, hour)).count > this.limits.perHour) return budgetMessages.overall;
    return undefined;
  }
}
