/**
 * Whether a file's first bytes are those of a picture the app can show and re-encode: JPEG,
 * PNG, GIF, WebP, BMP or HEIF/AVIF. A file's name or stated type says nothing of what it holds.
 */
export function isPictureHead(head: Uint8Array): boolean {
  const starts = (bytes: readonly number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte);
  const ascii = (text: string, at: number) => starts([...text].map((c) => c.charCodeAt(0)), at);
  return (
    starts([0xff, 0xd8, 0xff]) ||
    starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    ascii('GIF8', 0) ||
    (ascii('RIFF', 0) && ascii('WEBP', 8)) ||
    ascii('BM', 0) ||
    (ascii('ftyp', 4) && ['heic', 'heix', 'hevc', 'mif1', 'msf1', 'avif'].some((brand) => ascii(brand, 8)))
  );
}

/** The bytes `isPictureHead` needs. */
export const pictureHeadLength = 12;

export async function isPicture(file: Blob): Promise<boolean> {
  return isPictureHead(new Uint8Array(await file.slice(0, pictureHeadLength).arrayBuffer()));
}
