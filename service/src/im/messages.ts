import type { ImMessage, MessageContent } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import type { Row } from '../db/schema.ts';

export interface NewImMessage {
  recipientId: number;
  senderId: number;
  conversationType: string;
  objectName: string;
  content: MessageContent;
  sentTime: number;
  /** the sending app's name for the message, when it gives one */
  clientId?: string;
}

/** A kept message as the relays pass it on. */
export type KeptMessage = Pick<Row<'im_messages'>, 'id' | 'sender_id' | 'conversation_type' | 'object_name' | 'content' | 'sent_time'>;

const kept = ['id', 'sender_id', 'conversation_type', 'object_name', 'content', 'sent_time'] as const;

/** A message as kept, and whether its recipient has confirmed it. */
export type KeptBefore = KeptMessage & { delivered: boolean };

/**
 * Keeps a message for its recipient; the row's id is the message id. A message the sender's app
 * named as one kept before is not kept again: the answer is the one kept then.
 */
export async function keepMessage(db: Db, m: NewImMessage): Promise<KeptBefore> {
  const row = await db
    .insertInto('im_messages')
    .values({
      recipient_id: m.recipientId,
      sender_id: m.senderId,
      conversation_type: m.conversationType,
      object_name: m.objectName,
      content: JSON.stringify(m.content),
      sent_time: m.sentTime,
      client_id: m.clientId ?? null,
    })
    .onConflict((oc) => oc.columns(['sender_id', 'client_id']).doNothing())
    .returning(kept)
    .executeTakeFirst();
  if (row) return { ...row, delivered: false };
  // another try of the same message got there first, on this process or another
  const before = m.clientId === undefined ? undefined : await keptBefore(db, m.senderId, m.clientId);
  if (!before) throw new Error('a message was neither kept nor found kept');
  return before;
}

/** The message a sender's app named so, if one was kept. */
export async function keptBefore(db: Db, senderId: number, clientId: string): Promise<KeptBefore | undefined> {
  const row = await db
    .selectFrom('im_messages')
    .select([...kept, 'delivered_at'])
    .where('sender_id', '=', senderId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
  if (!row) return undefined;
  const { delivered_at, ...message } = row;
  return { ...message, delivered: delivered_at !== null };
}

/** Up to `limit` of the messages a user's client has not confirmed, oldest first, after message `afterId`. */
export function waitingFor(db: Db, recipientId: number, afterId: number, limit: number): Promise<KeptMessage[]> {
  return db
    .selectFrom('im_messages')
    .select(kept)
    .where('recipient_id', '=', recipientId)
    .where('delivered_at', 'is', null)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** How many messages wait for the recipient: in all, and from one sender. */
export async function waitingCounts(db: Db, recipientId: number, senderId: number): Promise<{ all: number; fromSender: number }> {
  const row = await db
    .selectFrom('im_messages')
    .select((eb) => [
      eb.fn.countAll<number>().as('all'),
      eb.fn.sum<number>(eb.case().when('sender_id', '=', senderId).then(1).else(0).end()).as('fromSender'),
    ])
    .where('recipient_id', '=', recipientId)
    .where('delivered_at', 'is', null)
    .executeTakeFirstOrThrow();
  return { all: Number(row.all), fromSender: Number(row.fromSender ?? 0) };
}

/** Only the recipient can confirm a message; several are confirmed in one change. */
export async function markDelivered(db: Db, recipientId: number, ids: readonly number[], at: number): Promise<void> {
  await db
    .updateTable('im_messages')
    .set({ delivered_at: at })
    .where('id', 'in', ids)
    .where('recipient_id', '=', recipientId)
    .where('delivered_at', 'is', null)
    .execute();
}

/** The message as its recipient receives it: the conversation is named by its partner, the sender. */
export function asReceived(row: KeptMessage, receivedTime: number): ImMessage {
  return {
    conversationType: row.conversation_type,
    targetId: String(row.sender_id),
    messageDirection: 'RECEIVE',
    messageId: String(row.id),
    objectName: row.object_name,
    receivedTime,
    senderUserId: String(row.sender_id),
    sentStatus: 'SENT',
    sentTime: row.sent_time,
    extra: '',
    content: JSON.parse(row.content) as MessageContent,
  };
}
