import { config } from '../../config/index.ts';

/** Where a stored picture loads from: addresses the service answers are relative to it. */
export function pictureUrl(address: string | null | undefined): string {
  if (!address) return '';
  return new URL(address, new URL(config.apiBase, location.href)).href;
}

/**
 * Starts fetching the first screen's largest picture as soon as its address is known, ahead of the
 * element that will show it: that element, asking for the same address, takes this download.
 */
export function preloadPicture(address: string | null | undefined): void {
  const url = pictureUrl(address);
  if (!url) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  document.head.append(link);
}
