import { reactive } from 'vue';
import { isStatus, placeHeld, Status, type ActivityRecord } from '@tovela/contract';
import type { Screen } from '../core/container/index.ts';
import type { ParamsOf } from '../core/container/screens.ts';
import type { Services } from '../core/services/index.ts';
import type { LoadMode, PageReply } from '../core/ui/pagedList.ts';
import { activityBoard } from './commentBoards.ts';
import { createCommentActions } from './commentActions.ts';

const n = (value: unknown) => Number(value ?? 0) || 0;

/** The flame row: views, participants, and this view. */
export const popularity = (a: ActivityRecord): number => n(a.a_browse) + n(a.a_numnv) + n(a.a_numnan) + 1;
export const participants = (a: ActivityRecord): number => n(a.a_numnv) + n(a.a_numnan);
/** "线上活动" for an online activity, or one without a place. */
export const venueOf = (a: Pick<ActivityRecord, 'a_online' | 'a_address'>): string => placeHeld(a) || '线上活动';

/** The detail screen's part of the actions: where it is and what it has loaded. */
export interface DetailScreen {
  params: Readonly<Partial<ParamsOf<'main1_detalis_win'>>>;
  openFrame: Screen['openFrame'];
  signedInUserId: () => string;
  /** the publishing club, once the activity has loaded */
  clubId: () => string;
  /** the user signed up or withdrew: the reminders follow */
  signUpChanged?: () => void;
}

/**
 * The detail's footer and comment actions. The favourite icon and the sign-up label take their
 * state from a replacing comments answer and flip after each successful toggle; the want flag is
 * what the service said last and only a comments answer changes it.
 */
export function createDetailActions(services: Services, screen: DetailScreen) {
  const aId = screen.params.a_id ?? '';
  // a guest's like is sent: the service's refusal says what to do
  const comments = createCommentActions(services, { board: activityBoard, targetId: aId, openFrame: screen.openFrame, signedInUserId: screen.signedInUserId });
  const state = reactive({ want: '', liked: false, signedUp: false });

  function onBoard(reply: PageReply<'Apiindex/activeComment'>, mode: LoadMode): void {
    state.want = reply.want == null ? '' : String(reply.want);
    if (mode === 'more') return;
    state.liked = String(reply.like) === '1';
    state.signedUp = state.want === '1';
  }

  function toggleFavourite(): void {
    services.whenSignedIn(() =>
      services.request('Apiindex/likeStatus', { a_id: aId }, () => {
        state.liked = !state.liked;
        // the feed that opened the detail moves its card's count
        const { type, winNameee, frmNameee } = screen.params;
        if (type === '1' && winNameee && frmNameee) {
          services.callScreen({ win: winNameee, frame: frmNameee }, 'getHearttt', aId, state.liked ? '1' : '2');
        }
      }),
    );
  }

  function toggleSignUp(): void {
    services.whenSignedIn(() => {
      // the service said this user has signed up: withdrawing is not offered here
      if (state.want === '1') return;
      services.request('Apiindex/wantStatus', { a_id: aId }, () => {
        state.signedUp = !state.signedUp;
        screen.signUpChanged?.();
      }, {
        // only the members-only refusal is about joining; any other (too many at once, say) is told as it is
        refused: (reply) =>
          isStatus(reply, Status.forbidden) ? screen.openFrame('z_tan', { ...screen.params, assn_id: screen.clubId() }) : services.toast(reply.msg),
      });
    });
  }

  return { state, onBoard, toggleFavourite, toggleSignUp, ...comments };
}
