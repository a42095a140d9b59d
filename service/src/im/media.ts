import { storeUpload } from '../uploads.ts';

/** Recordings by their declared type, as the recorder names it. */
const recordingTypes: Record<string, string> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
};

/** A minute of speech takes well under this. */
export const recordingMaxBytes = 4 * 1024 * 1024;

/** Addresses this upload answered; nothing else travels as a recording. */
export const recordingAddress = /^\/uploads\/im-[0-9a-f]{32}\.(webm|ogg|m4a|mp3|wav)$/;

export type RecordingCheck = { ext: string } | { error: string };

/** What an uploaded recording may be stored as, or why not. */
export function checkRecording(data: Buffer, declaredType: string): RecordingCheck {
  const ext = recordingTypes[declaredType.split(';')[0]?.trim().toLowerCase() ?? ''];
  if (!ext) return { error: '只能发送语音' };
  if (data.length === 0) return { error: '文件为空' };
  return data.length <= recordingMaxBytes ? { ext } : { error: '文件过大' };
}

/** Stores the recording under a random name in the uploads folder and answers its address. */
export function storeRecording(uploadsDir: string, data: Buffer, ext: string): Promise<string> {
  return storeUpload(uploadsDir, data, ext, 'im-');
}
