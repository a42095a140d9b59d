import { isStatus, Status, type Reply } from '@tovela/contract';
import type { Services } from '../services/services.ts';

/** The three clippers: the profile's avatar, club editing's picture, the publish forms' cover. */
export type ClipperVariant = 'avatar' | 'club' | 'cover';

/** The clip box: the window's width across, its top at a fifth of the window's height. */
export function clipBox(variant: ClipperVariant, width: number, height: number): { left: number; top: number; width: number; height: number } {
  return { left: 0, top: Math.round(height / 5), width, height: variant === 'cover' ? 176 : width };
}

export interface ClipperDeps {
  services: Pick<Services, 'request' | 'loading' | 'toast' | 'call' | 'callScreen'>;
  upload: (path: string, onReply: (reply: Reply<string>) => void, onFailure: () => void) => void;
  /** closes the clipper overlay */
  close: () => void;
}

/**
 * What "保存" does with the clipped and compressed picture. The cover goes back as a local path
 * (the form uploads it when it publishes); the others are uploaded here and go back as the stored
 * address, the avatar once the profile holds it. A refusal leaves the clipper open.
 */
export function deliverClipped(variant: ClipperVariant, path: string, opener: { win: string; frame: string }, deps: ClipperDeps): void {
  const { services } = deps;
  const target = { win: opener.win, frame: opener.frame || undefined };
  if (variant === 'cover') {
    services.callScreen(target, 'backChangeImg', path);
    deps.close();
    return;
  }
  services.loading.show();
  deps.upload(
    path,
    (reply) => {
      services.loading.close();
      if (!isStatus(reply, Status.ok) || typeof reply.msg !== 'string' || !reply.msg) return services.toast(reply.msg);
      const address = reply.msg;
      if (variant === 'club') {
        services.callScreen(target, 'refreshImg', address);
        deps.close();
        return;
      }
      services.request('My/updateMyInfo', { userimage: address }, () => {
        services.call('main5_win', 'refreshImg', address);
        services.callScreen(target, 'refreshImg', address);
        deps.close();
      });
    },
    () => services.loading.close(),
  );
}
