/*
 * Wires the config, session, network state and UI pieces into one transport and exports its three
 * request functions, which therefore share one alert flag, one signing clock and one table of
 * early requests.
 */
import { config } from '../../config/index.ts';
import { restart } from '../container/stack.ts';
import { online } from '../platform/network.ts';
import { identity, removeSession } from '../session/store.ts';
import { loading } from '../ui/loading.ts';
import { endAllRefreshes } from '../ui/refresh.ts';
import { alert, toast } from '../ui/toast.ts';
import { createTransport } from './doAjax.ts';

export type { AjaxRequest, OnFailure, OnReply } from './doAjax.ts';

export const { doAjax, post, postAhead } = createTransport({
  signing: config.signing,
  apiBase: config.apiBase,
  timeoutMs: config.requestTimeoutMs,
  fetch: (input, init) => fetch(input, init),
  online: () => online.value,
  now: () => Date.now(),
  identity,
  log: (line) => console.debug(line),
  endBusy: () => {
    loading.close();
    endAllRefreshes();
  },
  toast: (message) => toast(message),
  alert,
  // The session record goes before the restart, so that the app does not start again with it.
  logoutAndRestart: () => {
    removeSession();
    restart();
  },
});
