import type { FastifyPluginAsync } from 'fastify';
import websocket from '@fastify/websocket';
import multipart from '@fastify/multipart';
import type { WebSocket } from 'ws';
import type { ClientFrame, MediaUploadReply, RelayFrame } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { userByRytoken } from '../sessions.ts';
import { readFrame } from './frames.ts';
import { asReceived, keepMessage, markDelivered, userExists, waitingFor, waitingMessage } from './messages.ts';
import { checkRecording, recordingMaxBytes, recordingMessages, storeRecording } from './media.ts';

export interface RelayOptions {
  db: Db;
  uploadsDir: string;
  now?: () => number;
}

/** A connection must say who it is this soon. */
const helloWithinMs = 10_000;
/** Close codes: another device connected; the token or a frame was refused. */
const kickedCode = 4001;
const refusedCode = 4003;

/**
 * The IM relay at `/im`: one WebSocket per signed-in device, authenticated by the
 * session's `rytoken` in the first frame (never in the address). A user has one live
 * connection; a newer one kicks the older. Messages are kept until the recipient's
 * client confirms them, so an offline user gets them in order when he connects.
 * `/im/media` stores a recording and answers its address; pictures go up with the service's picture upload.
 */
export const imRelay: FastifyPluginAsync<RelayOptions> = async (app, { db, uploadsDir, now = Date.now }) => {
  await app.register(websocket, { options: { maxPayload: 256 * 1024 } });
  await app.register(multipart, { limits: { fileSize: recordingMaxBytes, files: 1, fields: 0, parts: 1 } });

  const live = new Map<number, WebSocket>();
  const send = (socket: WebSocket, frame: RelayFrame) => socket.send(JSON.stringify(frame));

  function deliver(socket: WebSocket, row: Parameters<typeof asReceived>[0]): void {
    send(socket, { type: 'message', message: asReceived(row, now()) });
  }

  app.get('/im', { websocket: true }, (socket) => {
    let userId: number | undefined;
    const helloTimer = setTimeout(() => socket.close(refusedCode, 'hello expected'), helloWithinMs);

    socket.on('message', (data, isBinary) => {
      const frame = isBinary ? undefined : readFrame(data.toString());
      if (!frame) {
        if (userId === undefined) return socket.close(refusedCode, 'bad frame');
        return send(socket, { type: 'error', code: 'BAD_FRAME' });
      }
      if (userId === undefined) return hello(frame);
      if (frame.type === 'ack') return markDelivered(db, userId, Number(frame.messageId), now());
      if (frame.type === 'send') return relay(userId, frame);
    });

    socket.on('close', () => {
      clearTimeout(helloTimer);
      if (userId !== undefined && live.get(userId) === socket) live.delete(userId);
    });

    function hello(frame: ClientFrame): void {
      const user = frame.type === 'hello' ? userByRytoken(db, frame.token) : undefined;
      if (user === undefined) {
        send(socket, { type: 'status', status: 'TOKEN_INCORRECT' });
        return socket.close(refusedCode, 'token refused');
      }
      clearTimeout(helloTimer);
      userId = user;
      const earlier = live.get(user);
      live.set(user, socket);
      if (earlier) {
        send(earlier, { type: 'status', status: 'KICKED' });
        earlier.close(kickedCode, 'signed in elsewhere');
      }
      send(socket, { type: 'status', status: 'CONNECTED' });
      for (const row of waitingFor(db, user)) deliver(socket, row);
    }

    function relay(sender: number, frame: Extract<ClientFrame, { type: 'send' }>): void {
      const recipient = Number(frame.targetId);
      if (recipient === sender || !userExists(db, recipient)) return send(socket, { type: 'error', ref: frame.ref, code: 'UNKNOWN_TARGET' });
      const sentTime = now();
      const messageId = keepMessage(db, {
        recipientId: recipient,
        senderId: sender,
        conversationType: frame.conversationType,
        objectName: frame.objectName,
        content: frame.content,
        sentTime,
      });
      send(socket, { type: 'sent', ref: frame.ref, messageId: String(messageId), sentTime });
      const other = live.get(recipient);
      const row = other && waitingMessage(db, recipient, messageId);
      if (other && row) deliver(other, row);
    }
  });

  app.post('/im/media', async (request, reply): Promise<MediaUploadReply> => {
    const token = request.headers['x-im-token'];
    if (typeof token !== 'string' || userByRytoken(db, token) === undefined) {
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
    if ('error' in checked) return reply.code(400).send({ error: checked.error });
    return { url: await storeRecording(uploadsDir, data, checked.ext) };
  });
};
