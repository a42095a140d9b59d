/**
 * How every limited text is measured, alike in the app and the service: in characters as people
 * count them (Unicode code points), so an emoji or a rare Han character counts one and a cut
 * never leaves half of one behind.
 */

/** The text's length in characters. */
export function textLength(text: string): number {
  // a text of n UTF-16 units holds at most n characters: short texts need no walk
  if (text.length <= 1) return text.length;
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** True when the text holds at most `max` characters. */
export const fitsLength = (text: string, max: number): boolean => text.length <= max || textLength(text) <= max;

/** The text's first `max` characters. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}
