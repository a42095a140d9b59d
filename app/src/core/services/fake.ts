import type { Fields, Reply } from '@tovela/contract';
import type { PageParams } from '../container/stack.ts';
import { createServices, type ServiceParts } from './services.ts';

interface Sent {
  path: string;
  fields: Fields;
  onReply: (reply: Reply) => void;
  onFailure: () => void;
  answered: boolean;
}

/** A request still waiting, which the test answers whenever it likes. */
export interface Held {
  path: string;
  fields: Fields;
  answer(status: string, msg?: unknown, extra?: Record<string, unknown>): void;
  /** no reply comes */
  fail(): void;
}

/**
 * Services for tests: requests wait until the test answers them, oldest first or, through `held`,
 * in any order; everything else is written to `events` as a line ("loading", "toast 请先登录",
 * "window login_win {}", ...).
 */
export function createFakeServices(options: { signedIn?: boolean } = {}) {
  const events: string[] = [];
  const requests: Sent[] = [];
  const session = { signedIn: options.signedIn ?? true };
  const log = (line: string) => void events.push(line);
  const args = (list: readonly string[]) => list.join(',');

  const parts: ServiceParts = {
    post: ((path: string, fields: Fields, onReply: (reply: Reply) => void, onFailure?: () => void) => {
      requests.push({ path, fields: { ...fields }, onReply, onFailure: onFailure ?? (() => {}), answered: false });
    }) as ServiceParts['post'],
    // only ever a head start: the screen's own request still comes through `post`
    postAhead: () => {},
    loading: { show: () => log('loading'), close: () => log('loaded') },
    toast: (message) => log(`toast ${String(message)}`),
    isSignedIn: () => session.signedIn,
    openLogin: () => log('login'),
    openWindow: ((name: string, params?: PageParams) => log(`window ${name} ${JSON.stringify(params ?? {})}`)) as ServiceParts['openWindow'],
    closeWindow: (name) => log(`close ${name ?? ''}`),
    closeToWindow: (name) => log(`close to ${name}`),
    openFrame: (name, params, win) => log(`frame ${name} ${JSON.stringify(params ?? {})}${win ? ` on ${win}` : ''}`),
    closeFrame: (name) => log(`close frame ${name}`),
    call: ((name: string, operation: string, ...rest: string[]) => log(`call ${name}.${operation}(${args(rest)})`)) as ServiceParts['call'],
    callScreen: (target, operation, ...rest) => log(`call ${target.win}/${target.frame ?? ''}.${operation}(${args(rest)})`),
  };

  const take = (sent: Sent): Sent => {
    if (sent.answered) throw new Error(`${sent.path} was answered already`);
    sent.answered = true;
    return sent;
  };
  const next = (): Sent => {
    const waiting = requests.find((r) => !r.answered);
    if (!waiting) throw new Error('no request is waiting for an answer');
    return take(waiting);
  };

  return {
    services: createServices(parts),
    events,
    session,
    /** every request sent, as [path, fields] */
    sent: () => requests.map((r) => [r.path, r.fields] as const),
    /** answers the oldest unanswered request */
    answer(status: string, msg: unknown = '', extra: Record<string, unknown> = {}): void {
      next().onReply({ ...extra, status, msg });
    },
    /** the oldest unanswered request gets no reply */
    fail(): void {
      next().onFailure();
    },
    /** the unanswered requests, oldest first, each to be answered or failed in any order */
    held(): Held[] {
      return requests
        .filter((r) => !r.answered)
        .map((r) => ({
          path: r.path,
          fields: r.fields,
          answer: (status, msg = '', extra = {}) => take(r).onReply({ ...extra, status, msg }),
          fail: () => take(r).onFailure(),
        }));
    },
  };
}
