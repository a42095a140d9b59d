import { createApp } from 'vue';
// the component library's variables, set once for every screen (see build/vantVariables.ts)
import 'virtual:vant-variables.css';
import './assets/app.css';
import App from './App.vue';
import { registerAllScreens } from './screens.ts';
import { onRestart, setExitHandler } from './core/container/stack.ts';
import { forgetAllOperations } from './core/container/calls.ts';
import { pressBack } from './core/container/backKey.ts';
import { device } from './core/platform/device.ts';
import { endSession } from './shell/session.ts';
import { startUp } from './shell/startup.ts';
import { openStartLink } from './shell/startLink.ts';
import { sendKeptScansWhenOnline } from './core/scanner/sendKeptScans.ts';
import { useAppearance } from './core/ui/appearance.ts';
import { prepareForOffline } from './shell/offline.ts';
import { followReminders } from './shell/reminders.ts';
import { endFirstScreenAboveShell } from './shell/firstScreen.ts';

// light or dark before anything is drawn
useAppearance();
registerAllScreens();
setExitHandler(() => device.exitApp());
// A restart is how a session ends: its IM and push connections must not deliver into the next one.
onRestart(() => {
  endSession();
  forgetAllOperations();
  startUp();
  followReminders('start');
});
device.onBackKey(pressBack);

// In a microtask of its own, after those the modules queued as they ran (the first screen's
// requests, which so leave before the shell is drawn, as early as from the top level).
queueMicrotask(() => {
  createApp(App).mount('#app');
  startUp();
  endFirstScreenAboveShell();
  // after the shell: a link that opened the app at an activity shows it above the shell
  device.onOpenedAt(openStartLink);
  sendKeptScansWhenOnline();
  prepareForOffline();
  followReminders('start');
});
