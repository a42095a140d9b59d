import { isStatus, Status, type Reply } from '@tovela/contract';
import type { Services } from '../services/services.ts';

/** A chosen picture and, once stored, the address the service gave it. */
export interface ChosenPicture {
  path: string;
  stored?: string;
}

export interface UploadDeps extends Pick<Services, 'loading' | 'toast'> {
  upload: (path: string, onReply: (reply: Reply<string>) => void, onFailure: () => void) => void;
}

/** Stored addresses as a request carries them: each followed by a comma. */
export const pictureList = (pictures: readonly ChosenPicture[]): string => pictures.map((p) => `${p.stored ?? ''},`).join('');

/**
 * Stores the pictures not stored yet, one request after another in their order. A refusal shows
 * its message and stops; what was stored stays stored, so the next run goes on from there.
 */
export function storeRemaining(pictures: readonly ChosenPicture[], deps: UploadDeps, done: (list: string) => void): void {
  const next = pictures.find((p) => p.stored === undefined);
  if (!next) return done(pictureList(pictures));
  deps.loading.show();
  deps.upload(
    next.path,
    (reply) => {
      deps.loading.close();
      if (!isStatus(reply, Status.ok) || typeof reply.msg !== 'string' || reply.msg === '') return deps.toast(reply.msg);
      next.stored = reply.msg;
      storeRemaining(pictures, deps, done);
    },
    () => deps.loading.close(),
  );
}
