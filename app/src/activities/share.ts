/** WeChat takes thumbnails up to this size. */
export const thumbnailMaxBytes = 30 * 1024;

export const shareDescription = '加入开启社团之旅';

/** The public page of an activity; only activities (type "1") have one. */
export function shareLink(type: string | undefined, id: string | undefined, settings: { base: string; page: string }): string {
  return type === '1' ? `${settings.base}${settings.page}?id=${encodeURIComponent(id ?? '')}` : '';
}

/**
 * The share thumbnail: the cached cover when it could be had and is small enough for WeChat,
 * otherwise the app's own share picture.
 */
export async function chooseThumbnail(
  cover: string,
  cached: (address: string) => Promise<{ path: string; size: number } | null>,
  fallback: string,
): Promise<string> {
  if (!cover) return fallback;
  const file = await cached(cover);
  return file && file.size <= thumbnailMaxBytes ? file.path : fallback;
}
