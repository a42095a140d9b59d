/**
 * The resized copies kept of every stored picture, so a phone fetches a picture at the size it is
 * drawn rather than as uploaded. The widths are 1×, 2× and 3× of where the app draws pictures:
 * avatars at 48 px, comment thumbnails at 110, cards and banners across the screen (351 and 375,
 * one copy for both).
 */
export const pictureWidths = [48, 96, 144, 220, 330, 375, 750, 1125] as const;
export type PictureWidth = (typeof pictureWidths)[number];

/**
 * AVIF for the browsers that take it (some two fifths smaller than WebP for a photo), WebP for the
 * others that take that, JPEG for the rest.
 */
export const pictureFormats = ['avif', 'webp', 'jpg'] as const;
export type PictureFormat = (typeof pictureFormats)[number];

/** The kinds a stored picture may be, by the extension its stored name ends with. */
export const storedPictureKinds = ['jpg', 'png', 'gif', 'webp', 'svg'] as const;

// a stored picture's address: `/uploads/` and a name of lower-case words and digits, with folders
const storedPicture = /^\/uploads\/((?:[a-z0-9-]+\/)*[a-z0-9-]+)\.(jpg|png|gif|webp|svg)$/;
const sizedCopy = /^\/uploads\/sized\/(\d+)\/((?:[a-z0-9-]+\/)*[a-z0-9-]+)-(jpg|png|gif|webp|svg)\.(avif|webp|jpg)$/;

/** The address of a stored picture's copy `width` wide; undefined for an address that is not a stored picture's. */
export function sizedPicture(address: string, width: PictureWidth, format: PictureFormat): string | undefined {
  const match = storedPicture.exec(address);
  if (!match || match[1]!.startsWith('sized/')) return undefined;
  return `/uploads/sized/${width}/${match[1]}-${match[2]}.${format}`;
}

/** The picture a copy's address was made from, its width and its format; undefined for any other address. */
export function sizedPictureOf(address: string): { original: string; width: PictureWidth; format: PictureFormat } | undefined {
  const match = sizedCopy.exec(address);
  if (!match) return undefined;
  const width = pictureWidths.find((w) => String(w) === match[1]);
  if (width === undefined) return undefined;
  return { original: `/uploads/${match[2]}.${match[3]}`, width, format: match[4] as PictureFormat };
}

/**
 * The `srcset` of a stored picture's copies in `format`, each address as `urlOf` makes it; empty
 * for an address that is not a stored picture's. The app and the page the service writes ask for a
 * picture by the same list, so the browser takes one download for both.
 */
export function sizedSrcset(address: string, format: PictureFormat, urlOf: (copy: string) => string = (copy) => copy): string {
  const copies: string[] = [];
  for (const width of pictureWidths) {
    const copy = sizedPicture(address, width, format);
    if (!copy) return '';
    copies.push(`${urlOf(copy)} ${width}w`);
  }
  return copies.join(', ');
}
