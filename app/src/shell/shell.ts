import { reactive } from 'vue';
import { isStatus, Status } from '@tovela/contract';
import { holdWindow, prefetchScreen } from '../core/container/index.ts';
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
  connectMessaging: () => void;
  registerPush: () => void;
  openMessageStore: (done: () => void) => void;
  setStatusBar: (style: 'light' | 'dark') => void;
}

/**
 * The tab shell `root1`: its flags, its tab selection and the operations other
 * screens call on it. Flags start afresh with every start of the app.
 */
export function createShell(services: Services, session: SessionParts) {
  const state = reactive({
    /** the tab whose screen is showing */
    shownTab: 0 as Exclude<TabIndex, 2>,
    /** the item the tab bar shows as selected */
    selected: 0 as TabIndex,
    /** a tab was ever selected, so Home reloads at a sign-in */
    homeShown: false,
    clubsShown: false,
    meShown: false,
    /** the chat, or else the conversation list, hears of stored messages */
    chatOpen: false,
    conversationsOpen: false,
  });

  function showTab(index: Exclude<TabIndex, 2>): void {
    state.shownTab = index;
    state.selected = index;
    if (index === 1) state.clubsShown = true;
    if (index === 4) state.meShown = true;
    session.setStatusBar(index === 4 ? 'dark' : 'light');
  }

  /** Publish check: the publish form, or the school search for a user without a school. */
  function toWhereee(): void {
    // the form moves in at the tap, and its file and its first step's come while the check is out
    const form = holdWindow('main3_win');
    prefetchScreen('main3_win');
    prefetchScreen('main3_frm1');
    services.request(
      'Fabu/checkSchool',
      {},
      (school) => {
        if (form.open) services.openWindow('main3_win', { school: String(school) });
      },
      {
        refused: (reply) => {
          form.release();
          if (isStatus(reply, Status.noSchool)) services.openWindow('seachSchool_win', { winNameee: 'root1', frmNameee: 'root1', type: '1' });
          else services.toast(reply.msg);
        },
        failed: form.release,
      },
    );
  }

  const operations = {
    /** Starts a signed-in session; asks loaded tabs to reload. */
    chushihua(): void {
      if (!services.isSignedIn()) return;
      session.connectMessaging();
      session.registerPush();
      if (state.meShown) services.call('main5_win', 'initData');
      // the Clubs tab's inner list, which comes with its feature
      if (state.clubsShown) services.callScreen({ win: 'root1', frame: 'main2_frm' }, 'showMain222');
      // Home reloads whenever it may, whether or not Clubs was ever shown: a user who
      // signs in from Home must see Home signed in.
      if (state.homeShown) services.call('main1_win', 'initData');
      session.openMessageStore(() => {});
    },
    toMain222(): void {
      showTab(1);
    },
    reachMain2(): void {
      if (state.clubsShown) services.call('main2_win', 'showHong');
    },
    /** The argument says nothing; every signal means the stored messages changed. */
    initMessage(_signal?: string): void {
      if (state.chatOpen) services.call('chat_win', 'initMessage', 'new');
      else if (state.conversationsOpen) services.call('myFriend_win', 'initData2');
    },
    changeChatWindow(): void {
      state.chatOpen = true;
    },
    changeChatWindow2(): void {
      state.chatOpen = false;
    },
    changeChatWindow2222(): void {
      state.conversationsOpen = true;
    },
    changeChatWindow3333(): void {
      state.conversationsOpen = false;
    },
    /** Binds the user to the school chosen in the school search. */
    saveSchool(schoolId: string, _schoolName?: string): void {
      services.request('My/updateMyInfo', { school: schoolId }, () => services.toast('绑定成功成功'));
    },
    toWhereee,
  };

  /** A finger on a tab: its screen's files start loading before the tap lands. Publish's form loads as its check goes out. */
  function press(index: TabIndex): void {
    if (index !== 2) prefetchScreen(tabs[index].frame);
  }

  /** The tab bar's selection handler. */
  function select(index: TabIndex): void {
    state.homeShown = true;
    if (index === 2) {
      // The centre item never stays selected and the shown tab does not move.
      state.selected = state.shownTab;
      services.whenSignedIn(toWhereee);
      return;
    }
    showTab(index);
  }

  return { state, operations, select, press };
}
