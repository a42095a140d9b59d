/*
 * Replies as UTF-8 JSON bytes. A value handed out unchanged to many requests (a kept page of the
 * feed) is written out and encoded once: its bytes are kept with it and copied into every reply that
 * carries it. Bytes rather than text also spare the server measuring and encoding the reply again.
 */
const encoded = new WeakMap<object, Buffer>();
const keepable = new WeakSet<object>();

/** Marks a value that is never changed again, whose JSON bytes may be kept for as long as it lives. */
export function sharedValue<T extends object>(value: T): T {
  keepable.add(value);
  return value;
}

const isShared = (value: unknown): value is object => typeof value === 'object' && value !== null && keepable.has(value);

function bytesOf(value: object): Buffer {
  let bytes = encoded.get(value);
  if (bytes === undefined) encoded.set(value, (bytes = Buffer.from(JSON.stringify(value))));
  return bytes;
}

/** `JSON.stringify(reply)` as UTF-8, with the bytes of each shared value at its top level made once. */
export function replyBytes(reply: Record<string, unknown>): Buffer {
  const chunks: Buffer[] = [];
  let text = '{';
  let first = true;
  for (const key of Object.keys(reply)) {
    const value = reply[key];
    const shared = isShared(value);
    const own = shared ? '' : JSON.stringify(value);
    // as JSON.stringify leaves out what has no JSON form
    if (own === undefined) continue;
    text += `${first ? '' : ','}${JSON.stringify(key)}:${own}`;
    first = false;
    if (shared) {
      chunks.push(Buffer.from(text), bytesOf(value));
      text = '';
    }
  }
  chunks.push(Buffer.from(`${text}}`));
  return chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
}
