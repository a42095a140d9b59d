/**
 * The lines of a long text, for a template to show each one as text with a <br> between them;
 * templates render them with interpolation only, never as HTML. A missing or empty text has no lines.
 */
export function textLines(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(/\r\n|\r|\n/);
}
