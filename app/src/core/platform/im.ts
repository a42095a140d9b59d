import type { ClientFrame, ImMessage, MediaUploadReply, RelayFrame, SendableKind } from '@tovela/contract';
import { MessageKind } from '@tovela/contract';

/** What an IM operation reports; the app only logs it. */
/** `message`: the relay's text for a refusal the user can act on (too long, too fast), to show as it is */
export type ImResult = { status: 'prepare' | 'success' } | { status: 'error'; code: string; message?: string };
export type NotificationStatus = 'DO_NOT_DISTURB' | 'NOTIFY';
/** One delivery of the receive listener; an empty one carries no message. */
export interface ImDelivery {
  message?: ImMessage;
}
/** The listener may answer when the message is stored; the service keeps it until then. */
export type ReceiveListener = (delivery: ImDelivery) => void | Promise<unknown>;
type Done = (result: ImResult) => void;
type SendFrame = Extract<ClientFrame, { type: 'send' }>;

/** The instant-messaging service as the app uses it. A phone build puts the vendor's plug-in behind it. */
export interface ImClient {
  init(appKey: string): { status: 'ok' } | { status: 'error'; code: string };
  setOnReceiveMessageListener(listener: ReceiveListener): void;
  /** the status texts; "KICKED" when the account connected on another device */
  setConnectionStatusListener(listener: (status: string) => void): void;
  connect(token: string, done?: Done): void;
  setConversationNotificationStatus(conversationType: string, targetId: string, status: NotificationStatus, done?: Done): void;
  sendTextMessage(conversationType: 'PRIVATE', targetId: string, text: string, extra: string, done?: Done): void;
  /** `imagePath` is a local file; it is uploaded first and travels as its address */
  sendImageMessage(conversationType: 'PRIVATE', targetId: string, imagePath: string, extra: string, done?: Done): void;
  sendVoiceMessage(conversationType: 'PRIVATE', targetId: string, voicePath: string, duration: number, extra: string, done?: Done): void;
  /** ends the connection with the session; nothing more arrives for it */
  disconnect(): void;
}

export interface RelayClientDeps {
  /** the relay's WebSocket address; its recording upload answers at `<address>/media` */
  relay: string;
  openSocket: (url: string) => WebSocket;
  /** reads a local file for upload */
  readFile: (path: string) => Promise<Blob>;
  /** stores a local picture with the service's picture upload and answers its address */
  uploadPicture: (path: string) => Promise<string>;
  fetch: typeof fetch;
  setTimeout: (run: () => void, ms: number) => unknown;
  log: (line: string) => void;
}

const appKeyForm = /^[a-z0-9]{13}$/;
const retryMs = [1000, 2000, 5000, 10_000, 30_000];

/**
 * The web client of the local service's IM relay. The token goes in the first frame,
 * never in the address. A dropped connection is made again (with growing pauses) until
 * the account is kicked or the token refused; messages sent meanwhile wait for it.
 */
export function createRelayClient(deps: RelayClientDeps): ImClient {
  let receive: ReceiveListener = () => {};
  let onStatus: (status: string) => void = () => {};
  let socket: WebSocket | undefined;
  let token = '';
  let connected = false;
  let stopped = true;
  let failures = 0;
  let nextRef = 1;
  const waitingForAnswer = new Map<string, Done>();
  const outbox: SendFrame[] = [];
  /** messages the listener has stored, and those it is storing now */
  const stored = new Set<string>();
  const storing = new Set<string>();

  const report = (status: string) => {
    deps.log(`IM status ${status}`);
    onStatus(status);
  };

  function open(): void {
    const ws = deps.openSocket(deps.relay);
    socket = ws;
    ws.addEventListener('open', () => ws.send(JSON.stringify({ type: 'hello', token } satisfies ClientFrame)));
    ws.addEventListener('message', (event) => {
      if (ws !== socket || typeof event.data !== 'string') return;
      let frame: RelayFrame;
      try {
        frame = JSON.parse(event.data) as RelayFrame;
      } catch {
        return;
      }
      handle(ws, frame);
    });
    ws.addEventListener('close', () => {
      if (ws !== socket) return;
      connected = false;
      socket = undefined;
      if (stopped) return;
      report('NETWORK_UNAVAILABLE');
      const pause = retryMs[Math.min(failures, retryMs.length - 1)] ?? 30_000;
      failures++;
      deps.setTimeout(() => {
        if (!stopped && !socket) open();
      }, pause);
    });
  }

  /** on the connection open now: the one the message came by may have gone meanwhile */
  function confirm(messageId: string): void {
    if (connected && socket) socket.send(JSON.stringify({ type: 'ack', messageId } satisfies ClientFrame));
  }

  function handle(ws: WebSocket, frame: RelayFrame): void {
    if (frame.type === 'status') {
      if (frame.status === 'CONNECTED') {
        connected = true;
        failures = 0;
        for (const waiting of outbox.splice(0)) ws.send(JSON.stringify(waiting));
      } else {
        // kicked or refused: the relay closes the connection and it is not made again
        stopped = true;
        connected = false;
      }
      report(frame.status);
    } else if (frame.type === 'message') {
      const { message } = frame;
      const id = message.messageId;
      // A message comes again until confirmed: one already stored is only confirmed, one being
      // stored waits for that, and one whose storing failed is left at the relay for a later try.
      if (stored.has(id)) return confirm(id);
      if (storing.has(id)) return;
      storing.add(id);
      new Promise((resolve) => resolve(receive({ message }))).then(
        () => {
          storing.delete(id);
          stored.add(id);
          confirm(id);
        },
        () => storing.delete(id),
      );
    } else if (frame.ref !== undefined) {
      if (frame.type === 'sent') answer(frame.ref, { status: 'success' });
      else answer(frame.ref, { status: 'error', code: frame.code, ...(frame.message ? { message: frame.message } : {}) });
    }
  }

  function answer(ref: string, result: ImResult): void {
    const done = waitingForAnswer.get(ref);
    waitingForAnswer.delete(ref);
    done?.(result);
  }

  /** `as`: the token the send was issued under; the connection of another session never carries it */
  function sendFrame(
    as: string,
    targetId: string,
    objectName: SendableKind,
    content: SendFrame['content'],
    done: Done,
  ): void {
    if (stopped || as !== token) return done({ status: 'error', code: 'NOT_CONNECTED' });
    const ref = String(nextRef++);
    waitingForAnswer.set(ref, done);
    const frame: SendFrame = { type: 'send', ref, conversationType: 'PRIVATE', targetId, objectName, content };
    if (connected && socket) socket.send(JSON.stringify(frame));
    else outbox.push(frame);
  }

  async function uploadRecording(path: string, as: string): Promise<string> {
    const form = new FormData();
    form.append('file', await deps.readFile(path));
    const response = await deps.fetch(`${deps.relay.replace(/^ws/, 'http')}/media`, { method: 'POST', body: form, headers: { 'x-im-token': as } });
    const reply = (await response.json()) as MediaUploadReply;
    if (!reply.url) throw new Error(reply.error ?? `upload answered ${response.status}`);
    return reply.url;
  }

  // Sends leave in the order issued: a text waits for the pictures and recordings before it.
  let sending: Promise<unknown> = Promise.resolve();
  function inOrder(step: () => Promise<unknown> | void): void {
    sending = sending.then(step).catch(() => undefined);
  }

  function sendMedia(upload: () => Promise<string>, build: (url: string) => Parameters<typeof sendFrame>, done: Done): void {
    done({ status: 'prepare' });
    inOrder(() =>
      upload().then(
        (url) => sendFrame(...build(url)),
        (err: unknown) => done({ status: 'error', code: err instanceof Error ? err.message : 'UPLOAD_FAILED' }),
      ),
    );
  }

  const log = (what: string): Done => (result) => deps.log(`IM ${what}: ${result.status}${'code' in result ? ` ${result.code}` : ''}`);

  return {
    init: (appKey) => (appKeyForm.test(appKey) ? { status: 'ok' } : { status: 'error', code: 'APP_KEY_INVALID' }),
    setOnReceiveMessageListener: (listener) => void (receive = listener),
    setConnectionStatusListener: (listener) => void (onStatus = listener),
    connect(newToken, done = log('connect')) {
      const earlier = socket;
      socket = undefined;
      earlier?.close();
      // what waits for a connection was written in the session that ends here
      if (newToken !== token) for (const waiting of outbox.splice(0)) answer(waiting.ref, { status: 'error', code: 'NOT_CONNECTED' });
      token = newToken;
      stopped = false;
      connected = false;
      failures = 0;
      open();
      done({ status: 'prepare' });
    },
    disconnect() {
      stopped = true;
      connected = false;
      const earlier = socket;
      socket = undefined;
      earlier?.close();
      for (const waiting of outbox.splice(0)) answer(waiting.ref, { status: 'error', code: 'NOT_CONNECTED' });
      token = '';
    },
    // The relay has no push of its own to silence: notices are posted by the app itself.
    setConversationNotificationStatus(conversationType, targetId, status, done = log(`${conversationType} ${targetId} ${status}`)) {
      done({ status: 'success' });
    },
    sendTextMessage(_type, targetId, text, extra, done = log('send text')) {
      done({ status: 'prepare' });
      const as = token;
      inOrder(() => sendFrame(as, targetId, MessageKind.text, { text, extra }, done));
    },
    sendImageMessage(_type, targetId, imagePath, extra, done = log('send image')) {
      const as = token;
      sendMedia(() => deps.uploadPicture(imagePath), (url) => [as, targetId, MessageKind.image, { imageUrl: url, extra }, done], done);
    },
    sendVoiceMessage(_type, targetId, voicePath, duration, extra, done = log('send voice')) {
      const as = token;
      sendMedia(() => uploadRecording(voicePath, as), (url) => [as, targetId, MessageKind.voice, { voicePath: url, duration, extra }, done], done);
    },
  };
}
