import { sizedSrcset, type PictureFormat } from '@tovela/contract';
import { config } from '../../config/index.ts';

/** Where a stored picture loads from: addresses the service answers are relative to it. */
export function pictureUrl(address: string | null | undefined): string {
  if (!address) return '';
  return new URL(address, new URL(config.apiBase, location.href)).href;
}

/**
 * The srcsets made lately, by address and format: a list's rows come and go as it scrolls, each
 * asking again for the same few pictures' addresses. Cut to nothing when it grows past a long list's pictures.
 */
const srcsets = new Map<string, string>();
const keptSrcsets = 500;

/**
 * The `srcset` of a stored picture's resized copies in `format`, for the browser to take the one
 * its drawn size needs; empty for a picture the service keeps no copies of (a local one, another site's).
 */
export function pictureSrcset(address: string | null | undefined, format: PictureFormat): string {
  if (!address) return '';
  const key = `${format} ${address}`;
  let srcset = srcsets.get(key);
  if (srcset === undefined) {
    srcset = sizedSrcset(address, format, pictureUrl);
    if (srcsets.size >= keptSrcsets) srcsets.clear();
    srcsets.set(key, srcset);
  }
  return srcset;
}

/**
 * Starts fetching the first screen's largest picture as soon as its address is known, ahead of the
 * element that will show it: that element, asking for the same copy at the same `sizes`, takes this download.
 */
export function preloadPicture(address: string | null | undefined, sizes: string): void {
  const url = pictureUrl(address);
  if (!url) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  // of the copies the picture's sources offer, the first: a browser that cannot show it skips the link
  const srcset = pictureSrcset(address, 'avif');
  if (srcset) {
    link.type = 'image/avif';
    link.imageSrcset = srcset;
    link.imageSizes = sizes;
  }
  link.fetchPriority = 'high';
  document.head.append(link);
}
