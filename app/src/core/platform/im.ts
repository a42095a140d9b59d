import type { ClientFrame, ImMessage, MediaUploadReply, RelayFrame, SendableKind } from '@tovela/contract';
import { confirmationsPerFrame, MessageKind, relayCloseCodes } from '@tovela/contract';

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
  /**
   * The sends: `messageId` is the app's name for the message, given before its first try and passed
   * again to try once more (the relay keeps one message per name); one is made up when not given.
   * `done` hears "prepare", then "success" or an error; an error "TIMEOUT" (no answer in time) may be
   * followed by "success" when the message goes through on a later connection.
   */
  sendTextMessage(conversationType: 'PRIVATE', targetId: string, text: string, extra: string, done?: Done, messageId?: string): void;
  /** `imagePath` is a local file; it is uploaded first and travels as its address */
  sendImageMessage(conversationType: 'PRIVATE', targetId: string, imagePath: string, extra: string, done?: Done, messageId?: string): void;
  sendVoiceMessage(conversationType: 'PRIVATE', targetId: string, voicePath: string, duration: number, extra: string, done?: Done, messageId?: string): void;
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
  clearTimeout: (timer: unknown) => void;
  log: (line: string) => void;
}

const appKeyForm = /^[a-z0-9]{13}$/;
const retryMs = [1000, 2000, 5000, 10_000, 30_000];
/** A send the relay has not answered this soon has failed for now; the connection is made again and the send with it. */
export const answerWithinMs = 6000;
/** The pause before connecting again when the relay asked to (it sheds connections), spread so its clients do not all come at once. */
const movedWithinMs = 500;

/** A name for a message before its first try: its time and a random part, unique for one sender. */
export function newMessageId(now: number): string {
  return `${now}-${Math.random().toString(36).slice(2, 10)}`;
}

/** A send not yet answered "sent": written again on every new connection until it is. */
interface Pending {
  name: string;
  frame: SendFrame;
  done: Done;
  /** runs out when no answer came in time */
  timer: unknown;
  timedOut: boolean;
}

/**
 * The web client of the local service's IM relay. The token goes in the first frame,
 * never in the address. A dropped connection is made again (with growing pauses) until
 * the account is kicked or the token refused; messages sent meanwhile wait for it. A send
 * is written again, under its name, on every new connection until the relay answers it,
 * so one written to a connection that died on the way is not lost, nor kept twice.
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
  /** sends not answered yet, by the message's name, in the order first issued */
  const pending = new Map<string, Pending>();
  /** the name of the message each written reference stands for */
  const refs = new Map<string, string>();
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
    ws.addEventListener('close', (event: Event) => {
      if (ws !== socket) return;
      connected = false;
      socket = undefined;
      if (stopped) return;
      report('NETWORK_UNAVAILABLE');
      const moved = (event as CloseEvent).code === relayCloseCodes.moved;
      const pause = moved ? Math.random() * movedWithinMs : (retryMs[Math.min(failures, retryMs.length - 1)] ?? 30_000);
      if (!moved) failures++;
      deps.setTimeout(() => {
        if (!stopped && !socket) open();
      }, pause);
    });
  }

  /** stored messages to confirm, sent together once the storing that finished with them has told them all */
  let confirming: string[] = [];

  /** on the connection open now: the one the message came by may have gone meanwhile */
  function confirm(messageId: string): void {
    confirming.push(messageId);
    if (confirming.length === 1) void Promise.resolve().then(sendConfirmations);
  }

  function sendConfirmations(): void {
    const ids = confirming;
    confirming = [];
    if (!connected || !socket) return;
    if (ids.length === 1) return socket.send(JSON.stringify({ type: 'ack', messageId: ids[0]! } satisfies ClientFrame));
    for (let i = 0; i < ids.length; i += confirmationsPerFrame) {
      socket.send(JSON.stringify({ type: 'acks', messageIds: ids.slice(i, i + confirmationsPerFrame) } satisfies ClientFrame));
    }
  }

  function handle(ws: WebSocket, frame: RelayFrame): void {
    if (frame.type === 'status') {
      if (frame.status === 'CONNECTED') {
        connected = true;
        failures = 0;
        refs.clear();
        for (const waiting of pending.values()) write(ws, waiting);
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
      const name = refs.get(frame.ref);
      refs.delete(frame.ref);
      if (name === undefined) return;
      if (frame.type === 'sent') answer(name, { status: 'success' });
      else answer(name, { status: 'error', code: frame.code, ...(frame.message ? { message: frame.message } : {}) });
    }
  }

  /** The relay answered: the send is done, whatever it said. */
  function answer(name: string, result: ImResult): void {
    const waiting = pending.get(name);
    if (!waiting) return;
    pending.delete(name);
    deps.clearTimeout(waiting.timer);
    waiting.done(result);
  }

  /** Every send still waiting fails for good: the session it was written in ends. */
  function dropPending(): void {
    const dropped = [...pending.keys()];
    for (const name of dropped) answer(name, { status: 'error', code: 'NOT_CONNECTED' });
    refs.clear();
  }

  function write(ws: WebSocket, waiting: Pending): void {
    const ref = String(nextRef++);
    refs.set(ref, waiting.name);
    ws.send(JSON.stringify({ ...waiting.frame, ref }));
  }

  /**
   * No answer in time: the send is reported failed (a later success is still reported), and a
   * connection that swallows frames is given up for a new one, on which everything waiting goes again.
   */
  function timeOut(name: string): void {
    const waiting = pending.get(name);
    if (!waiting || waiting.timedOut) return;
    waiting.timedOut = true;
    waiting.done({ status: 'error', code: 'TIMEOUT' });
    const stale = socket;
    if (connected && stale) stale.close();
  }

  /** `as`: the token the send was issued under; the connection of another session never carries it */
  function sendFrame(
    as: string,
    name: string,
    targetId: string,
    objectName: SendableKind,
    content: SendFrame['content'],
    done: Done,
  ): void {
    if (stopped || as !== token) return done({ status: 'error', code: 'NOT_CONNECTED' });
    // tried again while still waiting: one send, answered to the latest caller
    const earlier = pending.get(name);
    if (earlier) deps.clearTimeout(earlier.timer);
    pending.delete(name);
    const frame: SendFrame = { type: 'send', ref: '', clientId: name, conversationType: 'PRIVATE', targetId, objectName, content };
    const waiting: Pending = { name, frame, done, timedOut: false, timer: deps.setTimeout(() => timeOut(name), answerWithinMs) };
    pending.set(name, waiting);
    if (connected && socket) write(socket, waiting);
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
      if (newToken !== token) dropPending();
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
      dropPending();
      token = '';
    },
    // The relay has no push of its own to silence: notices are posted by the app itself.
    // the relay has no such setting: nothing to do, and nothing worth a log line on every message received
    setConversationNotificationStatus(_conversationType, _targetId, _status, done = () => {}) {
      done({ status: 'success' });
    },
    sendTextMessage(_type, targetId, text, extra, done = log('send text'), name = newMessageId(Date.now())) {
      done({ status: 'prepare' });
      const as = token;
      inOrder(() => sendFrame(as, name, targetId, MessageKind.text, { text, extra }, done));
    },
    sendImageMessage(_type, targetId, imagePath, extra, done = log('send image'), name = newMessageId(Date.now())) {
      const as = token;
      sendMedia(() => deps.uploadPicture(imagePath), (url) => [as, name, targetId, MessageKind.image, { imageUrl: url, extra }, done], done);
    },
    sendVoiceMessage(_type, targetId, voicePath, duration, extra, done = log('send voice'), name = newMessageId(Date.now())) {
      const as = token;
      sendMedia(() => uploadRecording(voicePath, as), (url) => [as, name, targetId, MessageKind.voice, { voicePath: url, duration, extra }, done], done);
    },
  };
}
