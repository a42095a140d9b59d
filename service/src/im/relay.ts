import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import multipart from '@fastify/multipart';
import type { WebSocket } from 'ws';
import {
  maxTextLength, parseRecordId, relayCloseCodes, type ClientFrame, type MediaUploadReply, type RelayErrorCode, type RelayFrame,
} from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { isLaterConnection, tryAgainLater, type Bus, type Retrying } from '../bus/bus.ts';
import { balanceConnections } from '../bus/balance.ts';
import { refusedCode, type GreetingRoom } from '../http/greetings.ts';
import type { UploadStore } from '../http/uploads.ts';
import { userExists } from '../accounts/users.ts';
import { userByRytoken } from '../accounts/sessions.ts';
import { readFrame } from './frames.ts';
import { asReceived, keepMessage, keptBefore, markDelivered, waitingCounts, waitingFor, type KeptBefore, type KeptMessage } from './messages.ts';
import { checkRecording, recordingMaxBytes, recordingMessages, storeRecording } from './media.ts';

export interface RelayLimits {
  /** sends a user may make at once, and per second after that */
  burst: number;
  perSecond: number;
  /** messages that may wait for one recipient from one sender, and in all */
  waitingFromSender: number;
  waitingInAll: number;
  /** unconfirmed messages on their way to a connection while it catches up with what waited */
  offlinePage: number;
}

export const relayLimits: RelayLimits = { burst: 20, perSecond: 5, waitingFromSender: 500, waitingInAll: 5000, offlinePage: 400 };

export interface RelayOptions {
  db: Db;
  uploads: UploadStore;
  /** reaches the relays of the other service processes; in-process only when there are none */
  bus: Bus;
  /** where connections wait to say who they are, shared with the push relay */
  greetings: GreetingRoom;
  limits?: Partial<RelayLimits>;
  now?: () => number;
}

/** Close codes: another device connected; the relay failed. */
const kickedCode = 4001;
const failedCode = 1011;
/** Message ids a connection remembers having sent unconfirmed; past this the oldest are forgotten. */
const rememberedUnconfirmed = 1000;

const channel = 'im';
type Event = { kind: 'message'; to: number; message: KeptMessage } | { kind: 'connected'; user: number; connection: string; at: number };

const refusals: Partial<Record<RelayErrorCode, string>> = {
  TOO_LARGE: `消息过长，最多${maxTextLength}字`,
  RATE_LIMITED: '发送太频繁，请稍后再试',
  QUEUE_FULL: '对方未读消息过多，请稍后再发',
  SERVER_ERROR: '服务器错误，消息未发送',
};

/** One signed-in device's connection and what it has been sent. */
interface Connection extends Retrying {
  id: string;
  /** when the greeting was taken: of two connections of one user, the later one stays */
  at: number;
  socket: WebSocket;
  userId: number;
  /** message ids sent on this connection and not confirmed yet: none goes twice */
  seen: Set<number>;
  /** true until everything that waited when it connected has gone out */
  catchingUp: boolean;
  /** the last waiting message read while catching up */
  cursor: number;
  /** counts the restarts of the catch-up: a page read before a restart is not used */
  round: number;
  /** sent while catching up and not confirmed yet */
  inFlight: Set<number>;
  /** live messages that came while catching up */
  held: KeptMessage[];
  fetching: boolean;
}

/**
 * The IM relay at `/im`: one WebSocket per signed-in device, authenticated by the session's `rytoken`
 * in the first frame (never in the address). A user has one live connection, across all service
 * processes; a newer one kicks the older. Messages are kept in the database until the recipient's
 * client confirms them: a live recipient gets them at once through the bus, an offline one when he
 * connects, a page at a time. Every send is answered, "sent" or an error; a message the sender's app
 * named is kept once, however often it comes. `/im/media` stores a recording and answers its address;
 * pictures go up with the service's picture upload.
 */
export const imRelay: FastifyPluginAsync<RelayOptions> = async (app, { db, uploads, bus, greetings, now = Date.now, ...options }) => {
  const limits = { ...relayLimits, ...options.limits };
  // one byte over the limit is read, so a cut-short file is always longer than any acceptable one
  await app.register(multipart, { limits: { fileSize: recordingMaxBytes + 1, files: 1, fields: 0, parts: 1 } });

  const live = new Map<number, Connection>();
  const buckets = new Map<number, { tokens: number; at: number }>();
  const send = (socket: WebSocket, frame: RelayFrame) => socket.send(JSON.stringify(frame));
  const refuse = (socket: WebSocket, code: RelayErrorCode, ref?: string) =>
    send(socket, { type: 'error', ...(ref === undefined ? {} : { ref }), code, ...(refusals[code] ? { message: refusals[code] } : {}) });

  function deliver(conn: Connection, message: KeptMessage): boolean {
    if (conn.seen.has(message.id)) return false;
    conn.seen.add(message.id);
    // a client that confirms nothing does not make the connection remember without end
    if (conn.seen.size > rememberedUnconfirmed) conn.seen.delete(conn.seen.values().next().value as number);
    send(conn.socket, { type: 'message', message: asReceived(message, now()) });
    return true;
  }

  /**
   * Sends the next page of what waits, keeping at most a page unconfirmed; then what came live
   * meanwhile. A failed read is tried again after a pause, for as long as the connection lasts.
   */
  async function catchUp(conn: Connection, log: FastifyBaseLogger): Promise<void> {
    if (conn.fetching || conn.retry) return;
    conn.fetching = true;
    try {
      while (conn.catchingUp && conn.inFlight.size <= limits.offlinePage / 2 && live.get(conn.userId) === conn) {
        const asked = limits.offlinePage - conn.inFlight.size;
        const round = conn.round;
        const page = await waitingFor(db, conn.userId, conn.cursor, asked);
        if (round !== conn.round) continue;
        for (const message of page) {
          conn.cursor = message.id;
          if (deliver(conn, message)) conn.inFlight.add(message.id);
        }
        if (page.length < asked) {
          conn.catchingUp = false;
          for (const message of conn.held.sort((a, b) => a.id - b.id)) deliver(conn, message);
          conn.held = [];
        }
      }
      conn.failures = 0;
    } catch (err) {
      if (tryAgainLater(conn, () => void catchUp(conn, log))) log.error({ err }, 'IM relay could not read waiting messages; trying again');
    } finally {
      conn.fetching = false;
    }
  }

  /** Reads again all that waits: something meant for the connection may have been missed. */
  function restartCatchUp(conn: Connection): void {
    conn.round++;
    conn.catchingUp = true;
    conn.cursor = 0;
    void catchUp(conn, app.log);
  }

  await bus.subscribe(channel, (data) => {
    const event = data as Event;
    if (event.kind === 'connected') {
      const earlier = live.get(event.user);
      if (earlier && earlier.id !== event.connection && isLaterConnection({ id: event.connection, at: event.at }, earlier)) kick(earlier);
      return;
    }
    const conn = live.get(event.to);
    if (!conn) return;
    // what waited before this connection goes out first, in order; what does not fit here is read with it
    if (conn.catchingUp) {
      if (conn.held.length < limits.offlinePage) conn.held.push(event.message);
    } else deliver(conn, event.message);
  });

  // what was published while the bus was away never arrived: every connection reads again what waits
  bus.onResume(() => {
    for (const conn of live.values()) restartCatchUp(conn);
  });

  const stopBalancing = await balanceConnections(bus, 'im:load', () => live.size, (count) => {
    for (const conn of [...live.values()].slice(0, count)) conn.socket.close(relayCloseCodes.moved, 'connect again');
  });

  // a sender's bucket is full again this long after his last send, and then it is as good as none
  const refilledMs = (limits.burst / Math.max(limits.perSecond, 0.001)) * 1000;
  const sweep = setInterval(() => {
    const at = now();
    for (const [sender, bucket] of buckets) if (at - bucket.at >= refilledMs) buckets.delete(sender);
  }, Math.max(1000, Math.min(refilledMs, 60_000)));
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    stopBalancing();
    for (const conn of live.values()) clearTimeout(conn.retry);
  });

  function kick(conn: Connection): void {
    if (live.get(conn.userId) === conn) live.delete(conn.userId);
    send(conn.socket, { type: 'status', status: 'KICKED' });
    conn.socket.close(kickedCode, 'signed in elsewhere');
  }

  /** Whether the sender may send one more now: a bucket of `burst` sends refilled at `perSecond`. */
  function allowed(sender: number): boolean {
    const at = now();
    const bucket = buckets.get(sender) ?? { tokens: limits.burst, at };
    bucket.tokens = Math.min(limits.burst, bucket.tokens + ((at - bucket.at) / 1000) * limits.perSecond);
    bucket.at = at;
    buckets.set(sender, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  app.get('/im', { websocket: true }, (socket, request) => {
    const waiting = greetings.enter(socket, request.ip);
    if (!waiting) return;
    const { seated } = waiting;
    let conn: Connection | undefined;
    // frames are handled one after another, so a sender's messages are kept in the order sent
    let queue = Promise.resolve();

    socket.on('message', (data, isBinary) => {
      queue = queue
        .then(() => handle(isBinary ? '' : data.toString()))
        .catch((err: unknown) => {
          request.log.error({ err }, 'IM relay frame failed');
          if (!conn) socket.close(failedCode, 'relay failed');
        });
    });

    socket.on('close', () => {
      if (!conn) return;
      clearTimeout(conn.retry);
      if (live.get(conn.userId) === conn) live.delete(conn.userId);
    });

    async function handle(text: string): Promise<void> {
      const read = readFrame(text);
      if (!conn) {
        if ('frame' in read && read.frame.type === 'hello') return hello(read.frame.token);
        send(socket, { type: 'status', status: 'TOKEN_INCORRECT' });
        return socket.close(refusedCode, 'hello expected');
      }
      if ('refused' in read) return refuse(socket, read.refused, 'ref' in read ? read.ref : undefined);
      const { frame } = read;
      if (frame.type === 'ack' || frame.type === 'acks') {
        const ids = (frame.type === 'ack' ? [frame.messageId] : frame.messageIds).map(Number);
        await markDelivered(db, conn.userId, ids, now());
        let landed = false;
        for (const id of ids) {
          // confirmed: it is read no more, so it need not be remembered
          conn.seen.delete(id);
          landed = conn.inFlight.delete(id) || landed;
        }
        if (landed && conn.catchingUp) void catchUp(conn, request.log);
      } else if (frame.type === 'send') {
        await relay(conn.userId, frame);
      }
    }

    async function hello(token: string): Promise<void> {
      const user = await userByRytoken(db, token);
      seated();
      if (user === undefined) {
        send(socket, { type: 'status', status: 'TOKEN_INCORRECT' });
        return socket.close(refusedCode, 'token refused');
      }
      if (socket.readyState !== socket.OPEN) return;
      conn = {
        id: randomUUID(), at: now(), socket, userId: user, seen: new Set(), catchingUp: true, cursor: 0, round: 0,
        inFlight: new Set(), held: [], fetching: false, failures: 0, retry: undefined,
      };
      const earlier = live.get(user);
      live.set(user, conn);
      if (earlier) kick(earlier);
      send(socket, { type: 'status', status: 'CONNECTED' });
      await bus.publish(channel, { kind: 'connected', user, connection: conn.id, at: conn.at } satisfies Event).catch((err: unknown) => {
        request.log.warn({ err }, 'IM relay could not tell the other processes of a connection');
      });
      await catchUp(conn, request.log);
    }

    /** Answers every send: "sent" once the message is kept (or was kept by an earlier try), else an error. */
    async function relay(sender: number, frame: Extract<ClientFrame, { type: 'send' }>): Promise<void> {
      const recipient = parseRecordId(frame.targetId);
      if (recipient === undefined || recipient === sender) return refuse(socket, 'UNKNOWN_TARGET', frame.ref);
      if (!allowed(sender)) return refuse(socket, 'RATE_LIMITED', frame.ref);
      let message: KeptBefore;
      try {
        const before = frame.clientId === undefined ? undefined : await keptBefore(db, sender, frame.clientId);
        if (before) message = before;
        else {
          if (!(await userExists(db, recipient))) return refuse(socket, 'UNKNOWN_TARGET', frame.ref);
          const waiting = await waitingCounts(db, recipient, sender);
          if (waiting.fromSender >= limits.waitingFromSender || waiting.all >= limits.waitingInAll) return refuse(socket, 'QUEUE_FULL', frame.ref);
          message = await keepMessage(db, {
            recipientId: recipient,
            senderId: sender,
            conversationType: frame.conversationType,
            objectName: frame.objectName,
            content: frame.content,
            sentTime: now(),
            ...(frame.clientId === undefined ? {} : { clientId: frame.clientId }),
          });
        }
      } catch (err) {
        request.log.error({ err }, 'IM relay could not keep a message');
        return refuse(socket, 'SERVER_ERROR', frame.ref);
      }
      send(socket, { type: 'sent', ref: frame.ref, messageId: String(message.id), sentTime: message.sent_time });
      // a try before this one may have been kept by a process that ended before passing it on
      if (message.delivered) return;
      // kept already: a recipient this does not reach gets it when his connection catches up
      await bus.publish(channel, { kind: 'message', to: recipient, message } satisfies Event).catch((err: unknown) => {
        request.log.warn({ err }, 'IM relay could not pass a message on');
      });
    }
  });

  app.post('/im/media', async (request, reply): Promise<MediaUploadReply> => {
    const token = request.headers['x-im-token'];
    if (typeof token !== 'string' || (await userByRytoken(db, token)) === undefined) {
      return reply.code(401).send({ error: '请先登录' });
    }
    if (!request.isMultipart()) return reply.code(400).send({ error: '请求格式错误' });
    let data: Buffer | undefined;
    try {
      const part = await request.file();
      data = await part?.toBuffer();
    } catch (err) {
      // a recording over the limit is refused whole, never stored cut short
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) return reply.code(413).send({ error: recordingMessages.tooLarge });
      return reply.code(400).send({ error: '请求格式错误' });
    }
    if (!data) return reply.code(400).send({ error: '缺少文件' });
    const checked = checkRecording(data);
    if ('error' in checked) return reply.code(checked.error === recordingMessages.tooLarge ? 413 : 400).send({ error: checked.error });
    return { url: await storeRecording(uploads, data, checked.ext) };
  });
};
