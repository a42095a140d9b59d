import { defineScreens, openWindow, screenFiles } from '../core/container/index.ts';

const file = screenFiles(() => import('./screenFiles.ts'));

export const messagingScreens = defineScreens({
  myFriend_win: { component: file('Conversations'), frame: 'myFriend_frm', title: '聊天消息' },
  chat_win: { component: file('Chat'), frame: 'chat_frm', title: '聊天' },
});

declare module '../core/container/screens.ts' {
  interface ScreenTypes {
    myFriend_win: { operations: { initData2(): void } };
    /** `rowid`: the partner's user id */
    chat_win: { params: { rowid: string }; operations: { initMessage(signal?: string): void } };
  }
}

// Until the Me tab's entries open these screens, a build for the browser journeys lets them open windows.
if (import.meta.env.TOVELA_E2E_HOOKS === '1') {
  (window as Window & { __tovelaOpen?: typeof openWindow }).__tovelaOpen = openWindow;
}
