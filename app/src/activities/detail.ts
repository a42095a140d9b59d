import { reactive } from 'vue';
import { isStatus, Status, type ActivityRecord, type CommentRecord, type FieldsOf, type Reply, type ReplyRecord } from '@tovela/contract';
import type { LoadMode } from '../core/ui/pagedList.ts';

const n = (value: unknown) => Number(value ?? 0) || 0;

/** The flame row: views, participants, and this view. */
export const popularity = (a: ActivityRecord): number => n(a.a_browse) + n(a.a_numnv) + n(a.a_numnan) + 1;
export const participants = (a: ActivityRecord): number => n(a.a_numnv) + n(a.a_numnan);
export const venueOf = (a: Pick<ActivityRecord, 'a_address'>): string => a.a_address || '线上活动';

/** Who a tap answers: a reply to the comment answers its author, a reply to a reply its writer. */
export function answered(reply: ReplyRecord): { id: string; name: string } {
  return reply.reply_id === null || reply.reply_id === undefined
    ? { id: String(reply.one_id), name: reply.one_name }
    : { id: String(reply.reply_id), name: reply.reply_name ?? '' };
}

type DetailPath = 'Apiindex/likeStatus' | 'Apiindex/wantStatus' | 'Apiindex/zanStatus';

export interface DetailDeps {
  params: Record<string, string>;
  post: <P extends DetailPath>(path: P, fields: FieldsOf<P>, onReply: (reply: Reply) => void) => void;
  loading: { show: () => void; close: () => void };
  toast: (message: unknown) => void;
  /** the login gate */
  gate: (callback: (signedIn: boolean) => void) => void;
  signedInUserId: () => string;
  /** the publishing club, once the activity has loaded */
  clubId: () => string;
  openFrame: (frame: string, params: Record<string, string>) => void;
  openWindow: (name: string, params: Record<string, string>) => void;
  /** a cross-screen call to the screen that opened the detail */
  callOpener: (win: string, frame: string, operation: string, ...args: string[]) => void;
}

/**
 * The detail's footer and comment actions. The favourite icon and the sign-up label take their
 * state from a replacing comments answer and flip after each successful toggle; the want flag is
 * what the service said last and only a comments answer changes it.
 */
export function createDetailActions(deps: DetailDeps) {
  const aId = deps.params.a_id ?? '';
  const state = reactive({ want: '', liked: false, signedUp: false });

  function onBoard(reply: Reply, mode: LoadMode): void {
    state.want = reply.want == null ? '' : String(reply.want);
    if (mode === 'more') return;
    state.liked = String(reply.like) === '1';
    state.signedUp = state.want === '1';
  }

  function toggle(path: 'Apiindex/likeStatus' | 'Apiindex/wantStatus', onOk: () => void, onRefused: (reply: Reply) => void): void {
    deps.loading.show();
    deps.post(path, { a_id: aId }, (reply) => {
      deps.loading.close();
      if (isStatus(reply, Status.ok)) onOk();
      else onRefused(reply);
    });
  }

  function shouChang(): void {
    deps.gate((signedIn) => {
      if (!signedIn) return;
      toggle(
        'Apiindex/likeStatus',
        () => {
          state.liked = !state.liked;
          const { type, winNameee, frmNameee } = deps.params;
          if (type === '1' && winNameee && frmNameee) deps.callOpener(winNameee, frmNameee, 'getHearttt', aId, state.liked ? '1' : '2');
        },
        (reply) => deps.toast(reply.msg),
      );
    });
  }

  function fnTan(): void {
    deps.gate((signedIn) => {
      // the service said this user has signed up: withdrawing is not offered here
      if (!signedIn || state.want === '1') return;
      toggle(
        'Apiindex/wantStatus',
        () => (state.signedUp = !state.signedUp),
        () => deps.openFrame('z_tan', { ...deps.params, assn_id: deps.clubId() }),
      );
    });
  }

  /** Sent without the gate: a guest hears the service's refusal. */
  function addZan(comment: CommentRecord): void {
    deps.loading.show();
    deps.post('Apiindex/zanStatus', { comment_id: String(comment.comment_id) }, (reply) => {
      deps.loading.close();
      if (!isStatus(reply, Status.ok)) return deps.toast(reply.msg);
      const liked = String(comment.have) !== '0';
      comment.have = liked ? '0' : '1';
      comment.comment_zan = n(comment.comment_zan) + (liked ? -1 : 1);
    });
  }

  /** The composer for an answer to a comment (no person) or to a reply (its person). */
  function openInputttt(comment: CommentRecord, person?: { id: string; name: string }): void {
    deps.gate((signedIn) => {
      if (!signedIn) return;
      if (person && person.id === deps.signedInUserId()) return;
      deps.openFrame('input_frm', {
        comment_id: String(comment.comment_id),
        typeee: person ? '2' : '1',
        uid: person?.id ?? '',
        userUsername: person?.name ?? '',
        winName: 'main1_detalis_win',
        frameName: 'main1_detalis_frm',
      });
    });
  }

  function leaveComment(): void {
    deps.gate((signedIn) => {
      if (signedIn) deps.openWindow('release_progress_win', { a_id: aId });
    });
  }

  return { state, onBoard, shouChang, fnTan, addZan, openInputttt, leaveComment };
}
