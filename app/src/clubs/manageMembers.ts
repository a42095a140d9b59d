import { shallowRef } from 'vue';
import type { Services } from '../core/services/index.ts';
import type { Confirm } from '../core/ui/toast.ts';
import { createPagedList } from '../core/ui/pagedList.ts';
import { addPage, emptyRoster, officersField, removalField, toggleMark, transferField, type ManageScreen, type Roster } from './members.ts';

export const manageScreens = {
  set_ganshi_win: 'officers',
  set_shizhang_win: 'transfer',
  delete_member_win: 'remove',
} as const satisfies Record<string, ManageScreen>;

export const actionText: Record<ManageScreen, string> = { officers: '设置为干事', transfer: '设置为社长', remove: '删除成员' };
/** Each screen is titled as the menu item that opened it. */
export const titleText: Record<ManageScreen, string> = { officers: '设置干事', transfer: '转让成员', remove: '删除成员' };

export interface ManageOptions {
  screen: ManageScreen;
  clubId: string;
  userId: string;
  /** the list that opened the screen, reloaded after setting officers or removing members */
  opener: { win: string; frame: string };
  close: () => void;
  /** asks before the presidency is handed over */
  confirm: Confirm;
}

/**
 * A management screen over the club's members: pages load as on every member list, and the
 * marks live here until the screen closes. Setting officers first loads the pages not yet seen,
 * because the service takes the list sent as the whole set of officers.
 */
export function createManageMembers(services: Services, options: ManageOptions) {
  const roster = shallowRef<Roster>(emptyRoster());
  /** a save request is out */
  let saving = false;
  /** the save that runs once the roster is complete; after a failed page the next tap asks again */
  let waiting: (() => void) | null = null;

  const list = createPagedList(services, 'Apiassn/assnMember', {
    fields: () => ({ assn_id: options.clubId }),
    onPage: (reply, mode) => {
      roster.value = addPage(mode === 'more' ? roster.value : emptyRoster(), options.screen, Array.isArray(reply.msg) ? reply.msg : []);
      // the rows are the roster's, where a member is listed once
      list.items.value = [...roster.value.members];
      if (waiting) completeThen(waiting);
    },
  });

  /** Loads the pages after the last one seen until an empty page says there are no more. */
  function completeThen(save: () => void): void {
    waiting = roster.value.complete ? null : save;
    if (waiting) void list.more();
    else save();
  }

  const settle = { done: () => (saving = false), failed: () => (saving = false) };

  function reloadOpenerAndClose(): void {
    services.callScreen(options.opener, 'initData');
    options.close();
  }

  function save(): void {
    if (saving) return;
    const { screen, clubId } = options;
    if (screen === 'officers') {
      completeThen(() => {
        const uid = officersField(roster.value);
        if (uid === null) return;
        saving = true;
        services.request('My/setManager', { uid, assnid: clubId }, reloadOpenerAndClose, settle);
      });
      return;
    }
    if (screen === 'remove') {
      const uids = removalField(roster.value);
      if (uids === null) return services.toast('请选择成员');
      saving = true;
      services.request('My/deleteMember', { uids, assnid: clubId }, reloadOpenerAndClose, settle);
      return;
    }
    const uid = transferField(roster.value);
    if (uid === null) return services.toast('请选择成员');
    saving = true;
    const name = roster.value.members.find((m) => String(m.user_id) === uid)?.user_username ?? '';
    void options.confirm(`确定将社长转让给${name}吗？`).then((yes) => (yes ? transfer(uid) : (saving = false)));
  }

  function transfer(uid: string): void {
    services.request(
      'My/transferProprieter',
      { uid, assnid: options.clubId, pid: options.userId },
      () => {
        services.call('my_team_frm1', 'initData');
        services.closeToWindow('my_team_win');
      },
      settle,
    );
  }

  return {
    roster,
    list,
    first: () => void list.first(),
    toggle: (userId: string) => (roster.value = toggleMark(roster.value, options.screen, userId)),
    save,
  };
}
