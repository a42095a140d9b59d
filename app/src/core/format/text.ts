/**
 * The lines of a long text, for a template to show each one as text with a <br> between them;
 * templates render them with interpolation only, never as HTML. A missing or empty text has no lines.
 */
export function textLines(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(/\r\n|\r|\n/);
}

/** A text cut to `max` UTF-16 units; a cut never splits an emoji's surrogate pair, which would send half a character. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}
