/*
 * The fields of a form-encoded body, read as URLSearchParams reads them: pairs split at "&" (empty
 * ones skipped), the name before the first "=", "+" a space, percent escapes the UTF-8 bytes of a
 * text. Each name keeps every value it was sent with, in order. The pairs the app sends are mostly
 * plain (digits, hex, empty): those are taken as they stand without decoding.
 */

/** One name or value as sent; a malformed escape or byte sequence is read as URLSearchParams reads it. */
function decoded(text: string): string {
  const spaced = text.includes('+') ? text.replaceAll('+', ' ') : text;
  if (!spaced.includes('%')) return spaced;
  try {
    // where it succeeds it agrees with the form reading; it throws on what the form reading keeps or replaces
    return decodeURIComponent(spaced);
  } catch {
    return new URLSearchParams(`n=${text}`).get('n') ?? '';
  }
}

export function formFields(body: string): Map<string, string[]> {
  const fields = new Map<string, string[]>();
  // as URLSearchParams takes a text that may begin like an address's query
  let start = body.startsWith('?') ? 1 : 0;
  while (start <= body.length) {
    let end = body.indexOf('&', start);
    if (end === -1) end = body.length;
    if (end > start) {
      const equals = body.indexOf('=', start);
      const split = equals !== -1 && equals < end;
      const name = decoded(body.slice(start, split ? equals : end));
      const value = split ? decoded(body.slice(equals + 1, end)) : '';
      const values = fields.get(name);
      if (values) values.push(value);
      else fields.set(name, [value]);
    }
    start = end + 1;
  }
  return fields;
}
