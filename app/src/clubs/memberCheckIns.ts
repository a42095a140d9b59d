/**
 * A member's check-ins on his page in the club. Only he and the club's managers may see them: for
 * anyone else the service refuses, and the page leaves the part out without a word.
 */
import type { MemberCheckInExtras, MemberCheckInRecord, Reply } from '@tovela/contract';
import type { Services } from '../core/services/index.ts';
import { createPageLoader } from '../core/ui/pagedList.ts';

export function createMemberCheckIns(
  services: Pick<Services, 'request'>,
  who: { clubId: string; userId: string },
  seen: { points: (points: number) => void; hidden: () => void },
) {
  return createPageLoader<MemberCheckInRecord, Reply & Partial<MemberCheckInExtras>>((page, _mode, answer) => {
    services.request(
      'Apiassn/memberCheckIns',
      { page, assn_id: who.clubId, he_id: who.userId },
      (msg, reply: Reply & Partial<MemberCheckInExtras>) => {
        if (typeof reply.points === 'number') seen.points(reply.points);
        answer.ok(Array.isArray(msg) ? msg : [], reply);
      },
      {
        quiet: true,
        refused: () => {
          seen.hidden();
          answer.failed();
        },
        failed: () => answer.failed(),
      },
    );
  });
}
