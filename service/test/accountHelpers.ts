import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { CodePurpose, SessionRecordReply } from '@tovela/contract';
import { setClock } from '../src/time/clock.ts';
import type { OutboxMessage } from '../src/standins/smsOutbox.ts';
import { signedPost, type Session } from './helpers.ts';

/** A clock the test moves on by hand; the service's limits count with it. */
export function manualClock(): { later: (ms: number) => void } {
  let time = Date.now();
  setClock(() => time);
  return { later: (ms) => void (time += ms) };
}

export const minutes = (n: number): number => n * 60_000;

let numbers = 0;

/** A phone number no other test of the file uses; `prefix` keeps test files apart. */
export const freshPhone = (prefix: string): string => `${prefix}${String((numbers += 1)).padStart(11 - prefix.length, '0')}`;

export async function outbox(app: FastifyInstance, phone: string): Promise<{ status: number; message: OutboxMessage }> {
  const response = await app.inject({ url: `/dev/sms-outbox?phone=${phone}` });
  return { status: response.statusCode, message: response.json<OutboxMessage>() };
}

/** Has a code sent and reads it from the outbox. */
export async function requestCode(app: FastifyInstance, phone: string, type: CodePurpose): Promise<string> {
  const reply = await signedPost(app, 'Apilogin/getPhoneCode', { phone, type });
  expect(reply).toEqual({ status: '200', msg: '验证码已发送' });
  return (await outbox(app, phone)).message.code;
}

export const sessionOf = (record: SessionRecordReply): Session => ({ userId: record.user_id, token: record.user_token });
