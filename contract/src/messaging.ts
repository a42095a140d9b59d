/**
 * Instant messaging: the message record the app relies on and the frames the IM relay
 * and its clients exchange over one WebSocket. Times are milliseconds since 1970 (UTC).
 */

/** Message kinds by object name; the app sends the first three and shows all four. */
export const MessageKind = {
  text: 'RC:TxtMsg',
  image: 'RC:ImgMsg',
  voice: 'RC:VcMsg',
  location: 'RC:LBSMsg',
} as const;
export type SendableKind = (typeof MessageKind)['text' | 'image' | 'voice'];

/** The content as each kind has it; a voice's `voicePath` and a picture's `imageUrl` are addresses. */
export interface MessageContent {
  text?: string;
  extra?: string;
  imageUrl?: string;
  voicePath?: string;
  /** whole seconds */
  duration?: number;
  poi?: string;
  latitude?: number | string;
  longitude?: number | string;
  imagePath?: string;
}

export interface ImMessage {
  /** "PRIVATE", "GROUP", "SYSTEM" ... */
  conversationType: string;
  /** for a private message the partner: the sender as the receiver sees it */
  targetId: string;
  messageDirection: 'SEND' | 'RECEIVE';
  messageId: string;
  objectName: string;
  receivedTime: number;
  senderUserId: string;
  sentStatus: string;
  sentTime: number;
  extra: string;
  content: MessageContent;
}

/** Longest text the relay carries, in characters (`textLength`). */
export const maxTextLength = 2000;
/** Longest recording, in seconds. */
export const maxVoiceSeconds = 60;

/** Client to relay. The first frame of a connection is `hello`; the sender is always the connection's user. */
export type ClientFrame =
  | { type: 'hello'; token: string }
  | {
      type: 'send';
      /** the client's own reference, echoed in the answer */
      ref: string;
      /**
       * the sending app's name for the message, given before its first try and kept for every try
       * after: the relay keeps and delivers one message per sender and name (letters, digits, "-" and
       * "_", at most 64)
       */
      clientId?: string;
      conversationType: 'PRIVATE';
      targetId: string;
      objectName: SendableKind;
      content: Pick<MessageContent, 'text' | 'extra' | 'imageUrl' | 'voicePath' | 'duration'>;
    }
  /** a delivered message was stored by the client; the relay will not send it again */
  | { type: 'ack'; messageId: string }
  /** several delivered messages stored together, at most `confirmationsPerFrame` */
  | { type: 'acks'; messageIds: string[] };

/** Messages one `acks` frame confirms at most. */
export const confirmationsPerFrame = 200;

export type ConnectionStatus = 'CONNECTED' | 'KICKED' | 'TOKEN_INCORRECT';

/** Relay to client. */
export type RelayFrame =
  | { type: 'status'; status: ConnectionStatus }
  | { type: 'message'; message: ImMessage }
  | { type: 'sent'; ref: string; messageId: string; sentTime: number }
  /** `message` is a text to show the user, for the refusals a user can act on */
  | { type: 'error'; ref?: string; code: RelayErrorCode; message?: string };

/**
 * BAD_FRAME: not a frame of this protocol; UNKNOWN_TARGET: no such partner; TOO_LARGE: a text over
 * `maxTextLength`; RATE_LIMITED: too many sends in a short time; QUEUE_FULL: too much waits for the
 * partner already; SERVER_ERROR: the relay could not keep the message (nothing was sent).
 */
export type RelayErrorCode = 'BAD_FRAME' | 'UNKNOWN_TARGET' | 'TOO_LARGE' | 'RATE_LIMITED' | 'QUEUE_FULL' | 'SERVER_ERROR';

/**
 * How the relays close a connection that the client should simply make again: `moved` when the
 * process sheds connections to even out the load (at once, on whichever process answers), `busy` when
 * too many connections wait to say hello (after a pause).
 */
export const relayCloseCodes = { moved: 1012, busy: 1013 } as const;

/** The relay's media upload: pictures and recordings go up first and travel as the address answered. */
export interface MediaUploadReply {
  url?: string;
  error?: string;
}
