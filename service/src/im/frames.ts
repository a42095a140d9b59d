import { z } from 'zod';
import { MessageKind, maxTextLength, maxVoiceSeconds, type ClientFrame } from '@tovela/contract';
import { isUploadedPicture } from '../pictures.ts';
import { recordingAddress } from './media.ts';

const id = z.string().regex(/^[1-9]\d{0,15}$/);
const extra = z.string().max(2000).default('');

const content = z.discriminatedUnion('objectName', [
  z.object({ objectName: z.literal(MessageKind.text), content: z.object({ text: z.string().min(1).max(maxTextLength), extra }) }),
  z.object({ objectName: z.literal(MessageKind.image), content: z.object({ imageUrl: z.string().refine(isUploadedPicture), extra }) }),
  z.object({
    objectName: z.literal(MessageKind.voice),
    content: z.object({ voicePath: z.string().regex(recordingAddress), duration: z.number().int().min(1).max(maxVoiceSeconds), extra }),
  }),
]);

const send = z.intersection(
  z.object({ type: z.literal('send'), ref: z.string().max(64), conversationType: z.literal('PRIVATE'), targetId: id }),
  content,
);

// checked against the contract's frames, so the two cannot drift apart
const frame = z.union([
  z.object({ type: z.literal('hello'), token: z.string().min(1).max(200) }),
  z.object({ type: z.literal('ack'), messageId: id }),
  send,
]) satisfies z.ZodType<ClientFrame>;

/** A client frame, or undefined for anything else; unknown keys are dropped. */
export function readFrame(text: string): ClientFrame | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  const parsed = frame.safeParse(data);
  return parsed.success ? parsed.data : undefined;
}
