import { createHmac, timingSafeEqual } from 'node:crypto';
import { liveCodePeriodMs, liveCodePeriodsEitherSide } from '@tovela/contract';

/**
 * The live check-in code: the activity and the period it was made in, signed with the service's
 * secret. Only the service can make one, so a code shown on an officer's phone proves that the
 * scanner stood before it in that minute; a photo of it is worth nothing a minute later.
 */
export interface LiveCodes {
  /** the code of the activity for the period holding `at` */
  make(activityId: number, at: number): string;
  /** the activity and period of a code the service made, or undefined for any other text */
  read(text: string): LiveCode | undefined;
}

export interface LiveCode {
  activityId: number;
  period: number;
}

const prefix = 'TVLC';
const shape = /^TVLC\.([1-9]\d{0,15})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/;

export const periodOf = (at: number): number => Math.floor(at / liveCodePeriodMs);
/** The instant a period begins: the time a live code itself vouches for. */
export const periodStart = (period: number): number => period * liveCodePeriodMs;

/** Whether a code of `period` is taken at `at`: its own period, or one either side. */
export const withinPeriods = (period: number, at: number): boolean => Math.abs(periodOf(at) - period) <= liveCodePeriodsEitherSide;

export function liveCodes(secret: string): LiveCodes {
  const signature = (activityId: number, period: number): Buffer => createHmac('sha256', secret).update(`${activityId}.${period}`).digest();
  return {
    make(activityId, at) {
      const period = periodOf(at);
      return `${prefix}.${activityId}.${period}.${signature(activityId, period).toString('base64url')}`;
    },
    read(text) {
      const match = shape.exec(text);
      if (!match) return undefined;
      const activityId = Number(match[1]);
      const period = Number(match[2]);
      const given = Buffer.from(match[3] ?? '', 'base64url');
      const expected = signature(activityId, period);
      return given.length === expected.length && timingSafeEqual(given, expected) ? { activityId, period } : undefined;
    },
  };
}

/** Whether a text has the form of a live code, signed rightly or not. */
export const looksLive = (text: string): boolean => text.startsWith(`${prefix}.`);
