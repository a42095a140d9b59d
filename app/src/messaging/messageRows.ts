import { MessageKind, type ImMessage, type SendableKind } from '@tovela/contract';
import type { NewRow } from './messageTable.ts';

const text = (value: unknown): string => (value == null ? '' : String(value));

/** The stored form of a received message; `createtime` is the moment of storing. */
export function receivedRow(message: ImMessage, userId: string, now: number): NewRow {
  const c = message.content ?? {};
  const kind = message.objectName;
  const byKind =
    kind === MessageKind.text ? { contenttext: text(c.text) }
    : kind === MessageKind.image ? { contenttext: text(c.imageUrl) }
    : kind === MessageKind.voice ? { contenttext: text(c.voicePath), duration: text(c.duration) }
    : kind === MessageKind.location
      ? { contenttext: text(c.imagePath), poi: text(c.poi), latitude: text(c.latitude), longitude: text(c.longitude) }
      : { contenttext: text(c.text) };
  return {
    duration: '',
    poi: '',
    latitude: '',
    longitude: '',
    ...byKind,
    contentextra: text(c.extra),
    conversationType: text(message.conversationType),
    extra: text(message.extra),
    messageDirection: text(message.messageDirection),
    messageid: text(message.messageId),
    objectname: text(kind),
    receivedtime: text(message.receivedTime),
    senderuserid: text(message.senderUserId),
    sendstatus: text(message.sentStatus),
    sendtime: text(message.sentTime),
    targetid: text(message.targetId),
    userid: userId,
    createtime: String(now),
    status: '1',
  };
}

/**
 * A sent row's `sendstatus`: handed to the relay and not yet answered, stored by the relay, or
 * refused or unanswered (shown with a resend mark). A row still waiting when the app starts was
 * never answered: the app stopped first, so it counts as failed.
 */
export const sendStatus = { sent: '1', failed: '0', sending: '2' } as const;

export interface Sent {
  /** the message's name at the relay, given before its first try; the moment of creation unless given */
  id?: string;
  kind: SendableKind;
  partner: string;
  /** the typed text, or the local picture or recording */
  content: string;
  /** voice only: whole seconds */
  duration?: number;
}

/** The stored form of a message the user sends; every time is the moment of creation. */
export function sentRow(sent: Sent, userId: string, now: number): NewRow {
  const at = String(now);
  return {
    duration: sent.kind === MessageKind.voice ? text(sent.duration) : '',
    contentextra: '',
    contenttext: sent.content,
    conversationType: 'PRIVATE',
    extra: '',
    messageDirection: 'SEND',
    messageid: sent.id ?? at,
    objectname: sent.kind,
    receivedtime: at,
    // a sent text carries no sender id
    senderuserid: sent.kind === MessageKind.text ? '' : userId,
    sendstatus: sendStatus.sending,
    sendtime: at,
    targetid: sent.partner,
    userid: userId,
    createtime: at,
    status: '1',
    poi: '',
    latitude: '',
    longitude: '',
  };
}
