/** Every reply is one JSON object: `status` "200" carries the payload in `msg`, any other a message. */
export interface Reply<T = unknown> {
  status: string | number;
  msg: T;
  [extra: string]: unknown;
}

export const Status = {
  ok: '200',
  replacedSession: '301',
  noSchool: '100',
  unboundWechat: '4',
  badRequest: '400',
  badSignature: '401',
  forbidden: '403',
  notFound: '404',
  tooMany: '429',
  failed: '500',
} as const;
export type StatusCode = (typeof Status)[keyof typeof Status];

/** Status values are compared by value: 200 and "200" are the same. */
export function isStatus(reply: { status: unknown } | null | undefined, status: string): boolean {
  return reply != null && String(reply.status) === status;
}

/** Names of the fields the transport adds to every request. */
export const transportFields = ['value', 'user_id', 'time', 'reqKey'] as const;

/** Fields whose values never reach a log line: passwords, codes, WeChat's tokens and the signature. */
export const secretFields = ['pass', 'password', 'newpass', 'code', 'wqtoken', 'wqaccess', 'value', 'reqKey'] as const;
export const secretReplyFields = ['user_token', 'rytoken'] as const;
