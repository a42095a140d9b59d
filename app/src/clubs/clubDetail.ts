import { reactive } from 'vue';
import type { ClubActivityCard, ClubDetailRecord, ExtrasOf, MemberPicture } from '@tovela/contract';
import type { RequestOptions, Services } from '../core/services/index.ts';
import { createPageLoader, type PageAnswer } from '../core/ui/pagedList.ts';
import { barAfterSuccess, barTap, bottomBar, joinStateOf, type BottomBar } from './bottomBar.ts';

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * The club detail: the club answer carries the first page of activities, page 2 follows at
 * once, then one page per scroll to the bottom. Its activities are a paged list whose first page
 * is the club answer's with the service's page 2, so a newer opening (a second pull) drops the
 * answers of the older one, the club's too, and each activity shows once.
 */
export function createClubDetail(services: Services, clubId: string) {
  const failures = (answer: PageAnswer<ClubActivityCard, null>): RequestOptions => ({
    refused: (reply) => answer.failed(() => services.toast(reply.msg)),
    failed: () => answer.failed(),
  });

  function showClub(club: ClubDetailRecord, reply: Partial<ExtrasOf<'Apiassn/assnInfo'>>): void {
    state.club = club;
    state.members = listOf(reply.member);
    state.joinState = joinStateOf(reply, services.isSignedIn());
    state.bar = bottomBar(state.joinState, reply.sign);
    state.group = reply.group === '1';
  }

  const activities = createPageLoader<ClubActivityCard, null>((page, mode, answer) => {
    const pageOf = (servicePage: number, then: (cards: ClubActivityCard[]) => void) =>
      services.request('Apiassn/assnInfoForActive', { page: servicePage, assn_id: clubId }, (cards) => then(listOf(cards)), {
        ...failures(answer),
        quiet: mode === 'refresh',
      });
    if (page > 1) return pageOf(page + 1, (cards) => answer.ok(cards, null));
    services.request(
      'Apiassn/assnInfo',
      { assn_id: clubId },
      (club, reply) => {
        // a newer opening is out: this one settles as dropped
        if (!answer.live()) return answer.failed();
        // the service may leave any of these keys out
        const extras = reply as typeof reply & Partial<ExtrasOf<'Apiassn/assnInfo'>>;
        showClub(club, extras);
        const first = listOf<ClubActivityCard>(extras.active);
        pageOf(2, (cards) => answer.ok([...first, ...cards], null));
      },
      failures(answer),
    );
  });

  const state = reactive({
    club: null as ClubDetailRecord | null,
    members: [] as MemberPicture[],
    activities: activities.items,
    empty: activities.empty,
    bar: 'join' as BottomBar,
    joinState: '' as string,
    /** the bar's request is on its way: a second quick tap sends nothing */
    pending: false,
    refreshing: activities.refreshing,
    /** the caller is a member and the club has a WeChat group picture */
    group: false,
  });

  const open = (mode: 'first' | 'refresh') => void (mode === 'first' ? activities.first() : activities.refresh());

  /** "加入社团" or "签到领积分"; a guest is sent to sign in. */
  function tapBar(): void {
    services.whenSignedIn(() => {
      const path = barTap(state.bar, state.pending);
      if (!path) return;
      const bar = state.bar;
      state.pending = true;
      const settle = () => (state.pending = false);
      services.request(
        path,
        { assn_id: clubId },
        () => {
          state.bar = barAfterSuccess(bar);
          if (bar === 'join') state.joinState = '4';
        },
        { done: settle, failed: settle },
      );
    });
  }

  /** "加入群聊": the group's picture, which the service gives members only, in the photo viewer. */
  function openGroup(show: (address: string) => void): void {
    services.request('Apiassn/assnGroupCode', { assn_id: clubId }, (address) => show(String(address)));
  }

  return { state, activities, open, more: () => void activities.more(), tapBar, openGroup };
}
