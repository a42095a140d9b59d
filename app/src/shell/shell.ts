import { reactive } from 'vue';
import { isStatus, Status, type Flag } from '@tovela/contract';
import type { Services } from '../core/services/index.ts';

/** The tab bar and the frame group share this order; index 2 is the centre Publish item. */
export const tabs = [
  { index: 0, label: '首页', frame: 'main1_win' },
  { index: 1, label: '社团', frame: 'main2_win' },
  { index: 2, label: '', frame: 'main3_win' },
  { index: 3, label: '热文', frame: 'main4_win' },
  { index: 4, label: '我的', frame: 'main5_win' },
] as const;

export type TabIndex = 0 | 1 | 2 | 3 | 4;

/** What a signed-in session starts besides the shell, and the status bar; the tab shell screen wires the real pieces. */
export interface SessionParts {
  initRongYun: () => void;
  tooAjpush: () => void;
  isFirst: (done: () => void) => void;
  setStatusBar: (style: 'light' | 'dark') => void;
}

/**
 * The tab shell `root1`: its flags, its tab selection and the operations other
 * screens call on it. Flags start afresh with every start of the app.
 */
export function createShell(services: Services, session: SessionParts) {
  const state = reactive({
    /** the tab whose screen is showing */
    nowOpenWin: 0 as Exclude<TabIndex, 2>,
    /** the item the tab bar shows as selected */
    selected: 0 as TabIndex,
    main1: '0' as Flag,
    main2: '0' as Flag,
    main5: '0' as Flag,
    openChatWindow: false,
    main44444: '0' as Flag,
  });

  function showTab(index: Exclude<TabIndex, 2>): void {
    state.nowOpenWin = index;
    state.selected = index;
    if (index === 1) state.main2 = '1';
    if (index === 4) state.main5 = '1';
    session.setStatusBar(index === 4 ? 'dark' : 'light');
  }

  /** Publish check: the publish form, or the school search for a user without a school. */
  function toWhereee(): void {
    services.request('Fabu/checkSchool', {}, (school) => services.openWindow('main3_win', { school: String(school) }), {
      refused: (reply) => {
        if (isStatus(reply, Status.noSchool)) services.openWindow('seachSchool_win', { winNameee: 'root1', frmNameee: 'root1', type: '1' });
        else services.toast(reply.msg);
      },
    });
  }

  const operations = {
    /** Starts a signed-in session; asks loaded tabs to reload. */
    chushihua(): void {
      if (!services.isSignedIn()) return;
      session.initRongYun();
      session.tooAjpush();
      if (state.main5 === '1') services.call('main5_win', 'initData');
      // the Clubs tab's inner list, which comes with its feature
      if (state.main2 === '1') services.callScreen({ win: 'root1', frame: 'main2_frm' }, 'showMain222');
      // Home reloads whenever it may, whether or not Clubs was ever shown: a user who
      // signs in from Home must see Home signed in.
      if (state.main1 === '1') services.call('main1_win', 'initData');
      session.isFirst(() => {});
    },
    toMain222(): void {
      showTab(1);
    },
    reachMain2(): void {
      if (state.main2 === '1') services.call('main2_win', 'showHong');
    },
    /** The argument says nothing; every signal means the stored messages changed. */
    initMessage(_signal?: string): void {
      if (state.openChatWindow) services.call('chat_win', 'initMessage', 'new');
      else if (state.main44444 === '1') services.call('myFriend_win', 'initData2');
    },
    changeChatWindow(): void {
      state.openChatWindow = true;
    },
    changeChatWindow2(): void {
      state.openChatWindow = false;
    },
    changeChatWindow2222(): void {
      state.main44444 = '1';
    },
    changeChatWindow3333(): void {
      state.main44444 = '0';
    },
    /** Binds the user to the school chosen in the school search. */
    saveSchool(schoolId: string, _schoolName?: string): void {
      services.request('My/updateMyInfo', { school: schoolId }, () => services.toast('绑定成功成功'));
    },
    toWhereee,
  };

  /** The tab bar's selection handler. */
  function select(index: TabIndex): void {
    state.main1 = '1';
    if (index === 2) {
      // The centre item never stays selected and the shown tab does not move.
      state.selected = state.nowOpenWin;
      services.whenSignedIn(toWhereee);
      return;
    }
    showTab(index);
  }

  return { state, operations, select };
}
