import type { UploadStore } from '../http/uploads.ts';

/**
 * Recordings by their own first bytes (what the sender calls them does not count), in the containers
 * the app's recorders write: WebM (Chromium), Ogg (Firefox), MP4 (Safari and iOS), and AAC or AMR
 * (Android's recorder).
 */
const containers: ReadonlyArray<{ ext: string; matches: (data: Buffer) => boolean }> = [
  { ext: 'webm', matches: (d) => d.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
  { ext: 'ogg', matches: (d) => d.subarray(0, 4).toString('latin1') === 'OggS' },
  { ext: 'm4a', matches: (d) => d.subarray(4, 8).toString('latin1') === 'ftyp' },
  // an ADTS frame header: twelve set sync bits, then layer 00
  { ext: 'aac', matches: (d) => d.length >= 7 && d[0] === 0xff && ((d[1] ?? 0) & 0xf6) === 0xf0 },
  { ext: 'amr', matches: (d) => d.subarray(0, 6).toString('latin1') === '#!AMR\n' },
];

/** A minute of speech takes well under this. */
export const recordingMaxBytes = 4 * 1024 * 1024;

export const recordingMessages = {
  notAudio: '只能发送语音',
  empty: '文件为空',
  tooLarge: '语音文件不能超过4MB',
} as const;

/** Addresses this upload answered; nothing else travels as a recording. */
export const recordingAddress = /^\/uploads\/im-[0-9a-f]{32}\.(webm|ogg|m4a|aac|amr)$/;

export type RecordingCheck = { ext: string } | { error: string };

/** What an uploaded recording may be stored as, or why not. */
export function checkRecording(data: Buffer): RecordingCheck {
  if (data.length === 0) return { error: recordingMessages.empty };
  if (data.length > recordingMaxBytes) return { error: recordingMessages.tooLarge };
  const ext = containers.find((container) => container.matches(data))?.ext;
  return ext ? { ext } : { error: recordingMessages.notAudio };
}

/** Stores the recording under a random name and answers its address. */
export function storeRecording(uploads: UploadStore, data: Buffer, ext: string): Promise<string> {
  return uploads.save(data, ext, 'im-');
}
