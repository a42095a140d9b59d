import { isStatus, Status, type ParticipatedActivityRecord } from '@tovela/contract';
import type { Services } from '../core/services/index.ts';

/** A guard against a service that never ends its pages. */
const mostPages = 50;

/** Every activity the signed-in user signed up for, page after page; null when a page got no answer or was refused. */
export function fetchSignedUp(post: Services['post']): Promise<ParticipatedActivityRecord[] | null> {
  const all: ParticipatedActivityRecord[] = [];
  return new Promise((settle) => {
    const ask = (page: number) =>
      post(
        'My/getJoinActive',
        { page },
        (reply) => {
          if (!isStatus(reply, Status.ok)) return settle(null);
          const got = Array.isArray(reply.msg) ? reply.msg : [];
          all.push(...got);
          if (got.length === 0 || page >= mostPages) settle(all);
          else ask(page + 1);
        },
        () => settle(null),
      );
    ask(1);
  });
}
