import { reactive } from 'vue';
import type { ClubActivityCard, ClubDetailRecord, ExtrasOf, MemberPicture } from '@tovela/contract';
import type { Services } from '../core/services/index.ts';
import { barAfterSuccess, barTap, bottomBar, joinStateOf, type BottomBar } from './bottomBar.ts';

/**
 * The club detail: the club answer carries the first page of activities, page 2 follows at
 * once, then one page per scroll to the bottom. An answer of an older opening (two pulls in a
 * row) is dropped, so each activity shows once.
 */
export function createClubDetail(services: Services, clubId: string) {
  const state = reactive({
    club: null as ClubDetailRecord | null,
    members: [] as MemberPicture[],
    activities: [] as ClubActivityCard[],
    empty: false,
    page: 2,
    bar: 'join' as BottomBar,
    joinState: '' as string,
    /** the bar's request is on its way: a second quick tap sends nothing */
    pending: false,
    refreshing: false,
  });
  let opening = 0;

  function open(mode: 'first' | 'refresh'): void {
    const mine = ++opening;
    if (mode === 'refresh') state.refreshing = true;
    const endRefresh = () => (state.refreshing = false);
    services.request(
      'Apiassn/assnInfo',
      { assn_id: clubId },
      (club, answer) => {
        if (mine !== opening) return;
        // the service may leave any of these keys out
        const reply = answer as typeof answer & Partial<ExtrasOf<'Apiassn/assnInfo'>>;
        state.club = club;
        state.members = Array.isArray(reply.member) ? reply.member : [];
        const first = Array.isArray(reply.active) ? reply.active : [];
        state.activities = first;
        state.joinState = joinStateOf(reply, services.isSignedIn());
        state.bar = bottomBar(state.joinState, reply.sign);
        state.page = 2;
        services.request(
          'Apiassn/assnInfoForActive',
          { page: 2, assn_id: clubId },
          (page) => {
            if (mine !== opening) return;
            const more = Array.isArray(page) ? page : [];
            state.activities = [...state.activities, ...more];
            state.empty = first.length === 0 && more.length === 0;
          },
          { quiet: mode === 'refresh', done: endRefresh, failed: endRefresh },
        );
      },
      { refused: (reply) => (endRefresh(), services.toast(reply.msg)), failed: endRefresh },
    );
  }

  function more(): void {
    state.page += 1;
    const mine = opening;
    services.request('Apiassn/assnInfoForActive', { page: state.page, assn_id: clubId }, (page) => {
      if (mine !== opening || !Array.isArray(page) || page.length === 0) return;
      state.activities = [...state.activities, ...page];
      state.empty = false;
    });
  }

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

  return { state, open, more, tapBar };
}
