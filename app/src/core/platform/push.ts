import { relayCloseCodes, type PushClientFrame, type PushNotice, type PushRelayFrame } from '@tovela/contract';
import { webNotification } from './notices.ts';

/** The binding's answer: 0 bound, 6002 try again later, anything else refused. */
export type AliasCode = number;
export const aliasRetry = 6002;

/** The push service as the app uses it. A phone build puts the vendor's plug-in behind it. */
export interface PushClient {
  /** prepares the service; a phone build may refuse */
  init(appKey: string, channel: string): { ok: boolean };
  /** binds this device to `alias` (the user id); the session's token proves who asks */
  setAlias(alias: string, token: string, done: (code: AliasCode) => void): void;
  /** a notice arriving while the app runs */
  onNotice(listener: (notice: PushNotice) => void): void;
  /** the user tapped a notice in the notification area */
  onNoticeTapped(listener: (notice: PushNotice) => void): void;
  /** the session ended: nothing more arrives until the next binding */
  stop(): void;
}

export interface PushRelayDeps {
  relay: string;
  openSocket: (url: string) => WebSocket;
  /** shows a notice in the notification area; `tapped` runs when the user taps it */
  show: (notice: PushNotice, tapped: () => void) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
  log: (line: string) => void;
}

const reconnectMs = [1000, 2000, 5000, 10_000, 30_000];
/** The relay closes a connection with this code when a newer one of the same user replaces it. */
export const replacedCode = 4001;

/**
 * The web client of the local service's push relay: one WebSocket for the signed-in user, the
 * session token in its first frame (never in the address). A new binding replaces the previous
 * connection, so there is never more than one. A dropped connection is made again with growing
 * pauses; a notice is acknowledged once handed on, and one that comes again is not counted twice.
 */
export function createPushRelayClient(deps: PushRelayDeps): PushClient {
  let socket: WebSocket | undefined;
  let bound: { alias: string; token: string } | undefined;
  let onNotice: (notice: PushNotice) => void = () => {};
  let onTapped: (notice: PushNotice) => void = () => {};
  let failures = 0;
  const seen = new Set<string>();

  const send = (ws: WebSocket, frame: PushClientFrame) => ws.send(JSON.stringify(frame));

  /** closes the connection, forgotten first so that its close makes no new one */
  function drop(): void {
    const previous = socket;
    socket = undefined;
    previous?.close();
  }

  function open(alias: string, token: string, done?: (code: AliasCode) => void): void {
    drop();
    const ws = deps.openSocket(deps.relay);
    socket = ws;
    let answered = false;
    const answer = (code: AliasCode) => {
      if (answered) return;
      answered = true;
      done?.(code);
    };
    ws.addEventListener('open', () => send(ws, { type: 'hello', token }));
    ws.addEventListener('message', (event) => {
      if (ws !== socket || typeof event.data !== 'string') return;
      let frame: PushRelayFrame;
      try {
        frame = JSON.parse(event.data) as PushRelayFrame;
      } catch {
        return;
      }
      if (frame.type === 'status') {
        deps.log(`push status ${frame.status}`);
        if (frame.status === 'CONNECTED') {
          failures = 0;
          answer(0);
        } else {
          // refused or asked to retry: this connection is done; the caller decides about another
          bound = frame.status === 'RETRY' ? bound : undefined;
          socket = undefined;
          ws.close();
          answer(frame.status === 'RETRY' ? aliasRetry : 6001);
        }
      } else if (frame.type === 'notice') {
        const { notice } = frame;
        if (!seen.has(notice.id)) {
          seen.add(notice.id);
          onNotice(notice);
          deps.show(notice, () => onTapped(notice));
        }
        send(ws, { type: 'ack', id: notice.id });
      }
    });
    ws.addEventListener('close', (event) => {
      if (ws !== socket) return;
      socket = undefined;
      if (!answered) return answer(aliasRetry);
      // another connection of the same user (another tab) took over: taking it back would go on forever
      if (event.code === replacedCode) return void (bound = undefined);
      if (!bound || bound.alias !== alias || bound.token !== token) return;
      // a process evening out its load asks to connect again: at once, spread over half a second
      const moved = event.code === relayCloseCodes.moved;
      const pause = moved ? Math.random() * 500 : (reconnectMs[Math.min(failures, reconnectMs.length - 1)] ?? 30_000);
      if (!moved) failures++;
      deps.setTimeout(() => {
        if (!socket && bound?.alias === alias && bound.token === token) open(alias, token);
      }, pause);
    });
  }

  return {
    init: () => ({ ok: true }),
    setAlias(alias, token, done) {
      bound = { alias, token };
      failures = 0;
      open(alias, token, done);
    },
    onNotice: (listener) => void (onNotice = listener),
    onNoticeTapped: (listener) => void (onTapped = listener),
    stop() {
      bound = undefined;
      drop();
    },
  };
}

/** The notification area on the web: the Notification API, once the user allowed it. */
export function showWebNotice(focus: () => void) {
  return (notice: PushNotice, tapped: () => void): void => {
    if (typeof Notification === 'undefined') return;
    const show = () => {
      const shown = webNotification(notice.title || '社团通知', { body: notice.content, tag: `push-${notice.id}` });
      shown?.addEventListener('click', () => {
        focus();
        shown.close();
        tapped();
      });
    };
    if (Notification.permission === 'granted') show();
    else if (Notification.permission === 'default') void Notification.requestPermission().then((answer) => answer === 'granted' && show());
  };
}
