import { config } from '../../config/index.ts';

/** Where a stored picture loads from: addresses the service answers are relative to it. */
export function pictureUrl(address: string | null | undefined): string {
  if (!address) return '';
  return new URL(address, new URL(config.apiBase, location.href)).href;
}
