/*
 * Replies as JSON text. A value handed out unchanged to many requests (a kept page of the feed) is
 * written out once: its text is kept with it and put into every reply that carries it.
 */
const texts = new WeakMap<object, string>();
const keepable = new WeakSet<object>();

/** Marks a value that is never changed again, whose JSON text may be kept for as long as it lives. */
export function sharedValue<T extends object>(value: T): T {
  keepable.add(value);
  return value;
}

function textOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || !keepable.has(value)) return JSON.stringify(value);
  let text = texts.get(value);
  if (text === undefined) texts.set(value, (text = JSON.stringify(value)));
  return text;
}

/** `JSON.stringify(reply)`, with the text of each shared value at its top level written once. */
export function replyText(reply: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const key of Object.keys(reply)) {
    const text = textOf(reply[key]);
    // as JSON.stringify leaves out what has no JSON form
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}
