import { z } from 'zod';
import { confirmationsPerFrame, fitsLength, MessageKind, maxTextLength, maxVoiceSeconds, parseRecordId, type ClientFrame } from '@tovela/contract';
import { limitedText } from '../api/fields.ts';
import { isUploadedPicture } from '../http/pictures.ts';
import { recordingAddress } from './media.ts';

/** a record id the database columns can hold; any other names nothing and reaches no query */
const id = z.string().refine((text) => parseRecordId(text) !== undefined);
const clientId = z.string().regex(/^[\w-]{1,64}$/).optional();
const extra = z.string().max(2000).default('');
const ref = z.string().max(64);

const content = z.discriminatedUnion('objectName', [
  z.object({ objectName: z.literal(MessageKind.text), content: z.object({ text: limitedText(maxTextLength).min(1), extra }) }),
  z.object({ objectName: z.literal(MessageKind.image), content: z.object({ imageUrl: z.string().refine(isUploadedPicture), extra }) }),
  z.object({
    objectName: z.literal(MessageKind.voice),
    content: z.object({ voicePath: z.string().regex(recordingAddress), duration: z.number().int().min(1).max(maxVoiceSeconds), extra }),
  }),
]);

const send = z.intersection(z.object({ type: z.literal('send'), ref, clientId, conversationType: z.literal('PRIVATE'), targetId: z.string().max(32) }), content);

// checked against the contract's frames, so the two cannot drift apart
const frame = z.union([
  z.object({ type: z.literal('hello'), token: z.string().min(1).max(200) }),
  z.object({ type: z.literal('ack'), messageId: id }),
  z.object({ type: z.literal('acks'), messageIds: z.array(id).min(1).max(confirmationsPerFrame) }),
  send,
]) satisfies z.ZodType<ClientFrame>;

/** A send whose text is too long, told apart from a malformed frame so the sender can be told why. */
const overlong = z.object({
  type: z.literal('send'),
  ref,
  content: z.object({ text: z.string().refine((text) => !fitsLength(text, maxTextLength)) }),
});

export type ReadFrame = { frame: ClientFrame } | { refused: 'BAD_FRAME' } | { refused: 'TOO_LARGE'; ref: string };

/** A client frame, or why not; unknown keys are dropped. */
export function readFrame(text: string): ReadFrame {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { refused: 'BAD_FRAME' };
  }
  const parsed = frame.safeParse(data);
  if (parsed.success) return { frame: parsed.data };
  const long = overlong.safeParse(data);
  return long.success ? { refused: 'TOO_LARGE', ref: long.data.ref } : { refused: 'BAD_FRAME' };
}
