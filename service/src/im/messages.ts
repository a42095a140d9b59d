import type { ImMessage, MessageContent } from '@tovela/contract';
import type { Db } from '../db/open.ts';

export interface NewImMessage {
  recipientId: number;
  senderId: number;
  conversationType: string;
  objectName: string;
  content: MessageContent;
  sentTime: number;
}

interface Row {
  id: number;
  sender_id: number;
  conversation_type: string;
  object_name: string;
  content: string;
  sent_time: number;
}

/** Keeps a message for its recipient; the id is the message id. */
export function keepMessage(db: Db, m: NewImMessage): number {
  const result = db
    .prepare(
      `INSERT INTO im_messages (recipient_id, sender_id, conversation_type, object_name, content, sent_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(m.recipientId, m.senderId, m.conversationType, m.objectName, JSON.stringify(m.content), m.sentTime);
  return Number(result.lastInsertRowid);
}

/** The messages a user's client has not confirmed yet, oldest first. */
export function waitingFor(db: Db, recipientId: number): Row[] {
  return db
    .prepare<[number], Row>(
      `SELECT id, sender_id, conversation_type, object_name, content, sent_time FROM im_messages
       WHERE recipient_id = ? AND delivered_at IS NULL ORDER BY id`,
    )
    .all(recipientId);
}

export function waitingMessage(db: Db, recipientId: number, id: number): Row | undefined {
  return db
    .prepare<[number, number], Row>(
      `SELECT id, sender_id, conversation_type, object_name, content, sent_time FROM im_messages
       WHERE id = ? AND recipient_id = ? AND delivered_at IS NULL`,
    )
    .get(id, recipientId);
}

/** Only the recipient can confirm a message. */
export function markDelivered(db: Db, recipientId: number, id: number, at: number): void {
  db.prepare('UPDATE im_messages SET delivered_at = ? WHERE id = ? AND recipient_id = ? AND delivered_at IS NULL').run(at, id, recipientId);
}

/** The message as its recipient receives it: the conversation is named by its partner, the sender. */
export function asReceived(row: Row, receivedTime: number): ImMessage {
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

export function userExists(db: Db, id: number): boolean {
  return db.prepare<[number], number>('SELECT 1 FROM users WHERE id = ?').pluck().get(id) === 1;
}
