import { WebSocket, type ClientOptions } from 'ws';
import type { ClientFrame, RelayFrame } from '@tovela/contract';

/** A test's connection to a relay (the IM relay's frames unless told), frames queued as they come. */
export interface Client<In = RelayFrame, Out = ClientFrame> {
  socket: WebSocket;
  /** the next frame, waiting for it if none came yet */
  next: () => Promise<In>;
  send: (frame: Out | Record<string, unknown>) => void;
  closed: Promise<number>;
  /** whether no frame came in the next `ms` milliseconds */
  quiet: (ms: number) => Promise<boolean>;
}

/** `options.localAddress` connects from another loopback address (any of 127.0.0.0/8), as another client would. */
export function openClient<In = RelayFrame, Out = ClientFrame>(url: string, options: ClientOptions = {}): Promise<Client<In, Out>> {
  const socket = new WebSocket(url, options);
  const queue: In[] = [];
  const waiting: Array<(frame: In) => void> = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as In;
    const taker = waiting.shift();
    if (taker) taker(frame);
    else queue.push(frame);
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () =>
      resolve({
        socket,
        closed,
        next: () => {
          const ready = queue.shift();
          return ready ? Promise.resolve(ready) : new Promise((r) => waiting.push(r));
        },
        send: (frame) => socket.send(JSON.stringify(frame)),
        quiet: (ms) => new Promise((r) => setTimeout(() => r(queue.length === 0), ms)),
      }),
    );
  });
}

/** A text message frame to a user; `clientId` names it as the sending app does. */
export const text = (to: number | string, value: string, ref = 'r', clientId?: string) =>
  ({
    type: 'send', ref, conversationType: 'PRIVATE', targetId: String(to), objectName: 'RC:TxtMsg', content: { text: value },
    ...(clientId === undefined ? {} : { clientId }),
  }) as const;

/** The next frame, which must be a message; it is confirmed. */
export async function receive(client: Client) {
  const frame = await client.next();
  if (frame.type !== 'message') throw new Error(`expected a message, got ${JSON.stringify(frame)}`);
  client.send({ type: 'ack', messageId: frame.message.messageId });
  return frame.message;
}

