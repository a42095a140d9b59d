import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { CodePurpose } from '@tovela/contract';

/** A text message the service would have sent, as development and tests read it back. */
export interface OutboxMessage {
  phone: string;
  code: string;
  type: CodePurpose;
  sent_at: string;
}

// The last message per number, in memory only; the oldest numbers go first once this many are held.
const held = 1000;
const messages = new Map<string, OutboxMessage>();

/** Development and test delivery: the code goes to the log and to the outbox, nowhere else. */
export function deliverToOutbox(message: OutboxMessage, log: FastifyBaseLogger): void {
  messages.delete(message.phone);
  messages.set(message.phone, message);
  if (messages.size > held) messages.delete(messages.keys().next().value ?? '');
  log.info({ phone: message.phone, type: message.type }, `SMS outbox: code ${message.code}`);
}

/** Whether a connection comes from this machine; forwarded-for headers do not count. */
export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

/**
 * `GET /dev/sms-outbox?phone=…`: the last message sent to a number. Registered outside production only,
 * and answers only on this machine: a code read from elsewhere would sign anyone in to a demo number.
 */
export const smsOutbox: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { phone?: unknown } }>('/dev/sms-outbox', (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) return reply.code(403).send({ error: '仅限本机访问' });
    const { phone } = request.query;
    if (typeof phone !== 'string' || !/^\d{11}$/.test(phone)) return reply.code(400).send({ error: '请输入正确手机号' });
    const message = messages.get(phone);
    return message ? message : reply.code(404).send({ error: '没有发往该手机号的短信' });
  });
};
