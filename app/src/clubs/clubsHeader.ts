import { ref } from 'vue';
import type { Services } from '../core/services/index.ts';
import { redDotBadge } from './redDot.ts';

export interface ClubsHeaderDeps {
  /** the signed-in user's id; the count belongs to him */
  userId: () => string;
  counts: { read: (userId: string) => number; clear: (userId: string) => void };
  resetIconBadge: () => void;
}

/** The Clubs tab header's messages button and its red dot. */
export function createClubsHeader(services: Services, deps: ClubsHeaderDeps) {
  const badge = ref(redDotBadge(0));

  /** Redraws the badge from the stored count; without a session nothing changes. */
  function showHong(): void {
    if (!services.isSignedIn()) return;
    badge.value = redDotBadge(deps.counts.read(deps.userId()));
  }

  /** In this order: the icon badge to 0, the count removed, the badge redrawn, the messages opened. */
  function openMessages(): void {
    services.whenSignedIn(() => {
      deps.resetIconBadge();
      deps.counts.clear(deps.userId());
      showHong();
      services.openWindow('message_win');
    });
  }

  return { badge, showHong, openMessages };
}
