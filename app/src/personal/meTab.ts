import { reactive } from 'vue';
import type { MyDetailRecord } from '@tovela/contract';
import type { Services } from '../core/services/index.ts';

/** The Me tab's menu, in order: every entry but the settings asks a visitor to sign in first. */
export const menu = [
  { label: '我的社团', win: 'my_team_win', gated: true },
  { label: '我的活动', win: 'my_activity_win', gated: true },
  { label: '我的收藏', win: 'my_collect_win', gated: true },
  { label: '社团通讯录', win: 'contant_list_win', gated: true },
  { label: '我的聊天', win: 'myFriend_win', gated: true },
  { label: '设置', win: 'set_win', gated: false },
] as const;
export type MenuEntry = (typeof menu)[number];

/** The card of the Me tab: the visitor's sign-in card, or the user's card once it has loaded. */
export function createMeCard(services: Services) {
  const state = reactive({ visitor: !services.isSignedIn(), user: null as MyDetailRecord | null });

  function initData(): void {
    state.visitor = !services.isSignedIn();
    if (state.visitor) {
      state.user = null;
      return;
    }
    services.request('My/getMyDetailInfo', {}, (user) => (state.user = user));
  }

  /** The profile screens' changes show on a loaded card; points and role wait for a reload. */
  function edit(apply: (user: MyDetailRecord) => void): void {
    if (state.user) apply(state.user);
  }
  const operations = {
    initData,
    refreshName: (name: string) => edit((u) => void (u.user_username = name)),
    refreshSex: (gender: string) => edit((u) => void (u.user_gender = gender === '1' ? '1' : '2')),
    refreshImg: (address: string) => edit((u) => void (u.user_image = address)),
  };

  function open(entry: MenuEntry): void {
    if (entry.gated) services.whenSignedIn(() => services.openWindow(entry.win));
    else services.openWindow(entry.win);
  }

  return { state, operations, open };
}
