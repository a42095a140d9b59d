/*
 * Binds the service helpers to the app's real containers, session, transport and UI. Importers
 * share this one `services` object, built when the module loads.
 */
import { call, callScreen } from '../container/calls.ts';
import { closeFrame, closeToWindow, closeWindow, openFrame, openWindow } from '../container/stack.ts';
import { isSignedIn } from '../session/store.ts';
import { post, postAhead } from '../transport/index.ts';
import { loading } from '../ui/loading.ts';
import { toast } from '../ui/toast.ts';
import { createServices } from './services.ts';

export type { RequestOptions, Services } from './services.ts';

/** The app's services; tests hand logic modules `createFakeServices()` instead. */
export const services = createServices({
  post,
  postAhead,
  loading,
  toast: (message) => toast(message),
  isSignedIn,
  // Names the login window here, so `whenSignedIn` can open it without knowing any screen.
  openLogin: () => openWindow('login_win'),
  openWindow,
  closeWindow,
  closeToWindow,
  openFrame,
  closeFrame,
  call,
  callScreen,
});
