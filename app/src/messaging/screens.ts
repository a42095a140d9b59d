import type { ScreenMap } from '../core/container/screens.ts';
import { openWindow } from '../core/container/stack.ts';

export const messagingScreens: ScreenMap = {
  myFriend_win: () => import('./Conversations.vue'),
  chat_win: () => import('./Chat.vue'),
};

// Until the Me tab's entries open these screens, a build for the browser journeys lets them open windows.
if (import.meta.env.TOVELA_E2E_HOOKS === '1') {
  (window as Window & { __tovelaOpen?: typeof openWindow }).__tovelaOpen = openWindow;
}
