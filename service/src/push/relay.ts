import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import { parseRecordId, relayCloseCodes, type PushClientFrame, type PushNotice, type PushRelayFrame } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { isLaterConnection, tryAgainLater, type Bus, type Retrying } from '../bus/bus.ts';
import { balanceConnections } from '../bus/balance.ts';
import { refusedCode, type GreetingRoom } from '../http/greetings.ts';
import { userBySessionToken } from '../accounts/sessions.ts';
import { markPushed, onNoticeWritten, unpushedNotices, type WrittenNotice } from '../clubs/notices.ts';

export interface PushRelayOptions {
  db: Db;
  /** reaches the push relays of the other service processes */
  bus: Bus;
  /** where connections wait to say who they are, shared with the IM relay */
  greetings: GreetingRoom;
}

/** Kept notices sent at a time when a user connects; the next ones follow once he acknowledged these. */
export const keptPerBatch = 200;
/** Close codes: a newer connection of the same user; a refused token or frame; the relay failed. */
export const replacedCode = 4001;
export { refusedCode };
const failedCode = 1011;
/** Notice ids a connection remembers having pushed unacknowledged; past this the oldest are forgotten. */
const rememberedUnacknowledged = 1000;

const channel = 'push';
type Event = { kind: 'notice'; notice: WrittenNotice } | { kind: 'connected'; user: number; connection: string; at: number };

const clientFrame = z.union([
  z.object({ type: z.literal('hello'), token: z.string().min(1).max(200) }),
  // an id the columns cannot hold names no notice and reaches no query
  z.object({ type: z.literal('ack'), id: z.string().refine((text) => parseRecordId(text) !== undefined) }),
]) satisfies z.ZodType<PushClientFrame>;

function readFrame(text: string): PushClientFrame | undefined {
  try {
    const parsed = clientFrame.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

interface Connection extends Retrying {
  id: string;
  /** when the greeting was taken: of two connections of one user, the later one stays */
  at: number;
  socket: WebSocket;
  userId: number;
  /** notice ids sent on this connection and not acknowledged yet: none goes twice */
  sent: Set<number>;
  /** kept notices sent and not acknowledged yet; when a full batch is all acknowledged, the next is read */
  batch: Set<number>;
  more: boolean;
}

// club notices carry no `extra`: the app counts exactly those
const asPush = (n: WrittenNotice): PushNotice => ({ id: String(n.id), title: n.title, content: n.content });

/**
 * The push relay at `/push`: one WebSocket per signed-in user, across all service processes (a newer
 * connection replaces the older). The first frame is `hello` with the session's token, never the
 * address. Every notice written is pushed at once to its recipient if he is connected anywhere, and
 * kept until his client acknowledges it; what waits is pushed when he connects.
 */
export const pushRelay: FastifyPluginAsync<PushRelayOptions> = async (app, { db, bus, greetings }) => {
  const live = new Map<number, Connection>();
  const send = (socket: WebSocket, frame: PushRelayFrame) => socket.send(JSON.stringify(frame));

  function push(conn: Connection, notice: WrittenNotice): boolean {
    if (conn.sent.has(notice.id)) return false;
    conn.sent.add(notice.id);
    // a client that acknowledges nothing does not make the connection remember without end
    if (conn.sent.size > rememberedUnacknowledged) conn.sent.delete(conn.sent.values().next().value as number);
    send(conn.socket, { type: 'notice', notice: asPush(notice) });
    return true;
  }

  /** Pushes a batch of what waits; a failed read is tried again after a pause, for as long as the connection lasts. */
  async function pushKept(conn: Connection, log: FastifyBaseLogger): Promise<void> {
    if (conn.retry) return;
    try {
      const kept = await unpushedNotices(db, conn.userId, keptPerBatch);
      conn.failures = 0;
      conn.more = kept.length === keptPerBatch;
      for (const notice of kept) {
        if (live.get(conn.userId) !== conn) return;
        if (push(conn, notice)) conn.batch.add(notice.id);
      }
    } catch (err) {
      if (live.get(conn.userId) !== conn) return;
      if (tryAgainLater(conn, () => void pushKept(conn, log))) log.error({ err }, 'push relay could not read kept notices; trying again');
    }
  }

  function replace(conn: Connection): void {
    if (live.get(conn.userId) === conn) live.delete(conn.userId);
    conn.socket.close(replacedCode, 'connected elsewhere');
  }

  await bus.subscribe(channel, (data) => {
    const event = data as Event;
    if (event.kind === 'connected') {
      const earlier = live.get(event.user);
      if (earlier && earlier.id !== event.connection && isLaterConnection({ id: event.connection, at: event.at }, earlier)) replace(earlier);
      return;
    }
    const conn = live.get(event.notice.to);
    if (conn) push(conn, event.notice);
  });
  // what was published while the bus was away never arrived: read again what waits
  bus.onResume(() => {
    for (const conn of live.values()) void pushKept(conn, app.log);
  });

  const stopBalancing = await balanceConnections(bus, 'push:load', () => live.size, (count) => {
    for (const conn of [...live.values()].slice(0, count)) conn.socket.close(relayCloseCodes.moved, 'connect again');
  });
  app.addHook('onClose', async () => {
    stopBalancing();
    for (const conn of live.values()) clearTimeout(conn.retry);
  });

  onNoticeWritten(db, (notice) => {
    // kept already: a recipient this does not reach gets it when he connects
    bus.publish(channel, { kind: 'notice', notice } satisfies Event).catch((err: unknown) => {
      app.log.warn({ err }, 'push relay could not pass a notice on');
    });
  });

  app.get('/push', { websocket: true }, (socket, request) => {
    const waiting = greetings.enter(socket, request.ip);
    if (!waiting) return;
    const { seated } = waiting;
    let conn: Connection | undefined;
    let greeted = false;
    let queue = Promise.resolve();

    socket.on('message', (data, isBinary) => {
      queue = queue
        .then(() => handle(isBinary ? undefined : readFrame(data.toString())))
        .catch((err: unknown) => {
          request.log.error({ err }, 'push relay frame failed');
          if (!conn) socket.close(failedCode, 'relay failed');
        });
    });
    socket.on('close', () => {
      if (!conn) return;
      clearTimeout(conn.retry);
      if (live.get(conn.userId) === conn) live.delete(conn.userId);
    });

    async function handle(frame: PushClientFrame | undefined): Promise<void> {
      if (!greeted) {
        greeted = true;
        if (frame?.type === 'hello') return hello(frame.token);
        send(socket, { type: 'status', status: 'TOKEN_INCORRECT' });
        return socket.close(refusedCode, 'hello expected');
      }
      // anything but an acknowledgement after the greeting is ignored
      if (!conn || frame?.type !== 'ack') return;
      const id = Number(frame.id);
      await markPushed(db, conn.userId, id);
      // acknowledged: it is read no more, so it need not be remembered
      conn.sent.delete(id);
      if (conn.batch.delete(id) && conn.batch.size === 0 && conn.more) await pushKept(conn, request.log);
    }

    async function hello(token: string): Promise<void> {
      let user: number | undefined;
      try {
        user = await userBySessionToken(db, token);
      } catch (err) {
        request.log.error({ err }, 'push relay could not check a token');
        send(socket, { type: 'status', status: 'RETRY' });
        return socket.close(failedCode, 'try again');
      } finally {
        seated();
      }
      if (user === undefined) {
        send(socket, { type: 'status', status: 'TOKEN_INCORRECT' });
        return socket.close(refusedCode, 'token refused');
      }
      if (socket.readyState !== socket.OPEN) return;
      conn = { id: randomUUID(), at: Date.now(), socket, userId: user, sent: new Set(), batch: new Set(), more: false, failures: 0, retry: undefined };
      const earlier = live.get(user);
      live.set(user, conn);
      if (earlier) replace(earlier);
      send(socket, { type: 'status', status: 'CONNECTED' });
      await bus.publish(channel, { kind: 'connected', user, connection: conn.id, at: conn.at } satisfies Event).catch((err: unknown) => {
        request.log.warn({ err }, 'push relay could not tell the other processes of a connection');
      });
      await pushKept(conn, request.log);
    }
  });
};
