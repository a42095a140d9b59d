import type { SmsLimits } from '../config.ts';

const hour = 60 * 60_000;

export const budgetMessages = {
  address: '获取验证码过于频繁，请稍后再试',
  overall: '短信发送繁忙，请稍后再试',
} as const;

/**
 * How many verification codes went out in the last hour, to each client address and in all; the
 * per-number limits alone let one caller walk through many numbers. Kept in memory: a restart forgets it.
 */
export class SmsBudget {
  private sent: number[] = [];
  private readonly byAddress = new Map<string, number[]>();

  constructor(private readonly limits: SmsLimits) {}

  /** Why no code may go out for this caller now, or undefined when one may. */
  refusal(address: string, at: number): string | undefined {
    this.forgetBefore(at - hour);
    if ((this.byAddress.get(address)?.length ?? 0) >= this.limits.perAddressPerHour) return budgetMessages.address;
    if (this.sent.length >= this.limits.perHour) return budgetMessages.overall;
    return undefined;
  }

  /** Counts a code that went out. */
  spend(address: string, at: number): void {
    this.sent.push(at);
    const times = this.byAddress.get(address);
    if (times) times.push(at);
    else this.byAddress.set(address, [at]);
  }

  private forgetBefore(start: number): void {
    if (this.sent[0] === undefined || this.sent[0] > start) return;
    this.sent = this.sent.filter((at) => at > start);
    for (const [address, times] of this.byAddress) {
      const kept = times.filter((at) => at > start);
      if (kept.length === 0) this.byAddress.delete(address);
      else this.byAddress.set(address, kept);
    }
  }
}
