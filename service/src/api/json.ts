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

/**
 * The last whole reply made around a shared value, by the pieces it was made of: the texts between
 * the shared values and their bytes. A reply of the same pieces is the same bytes, sent again without
 * copying the page into a new buffer for every request.
 */
interface Made {
  pieces: (string | Buffer)[];
  bytes: Buffer;
}
const madeAround = new WeakMap<object, Made>();

function samePieces(a: readonly (string | Buffer)[], b: readonly (string | Buffer)[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x === y) continue;
    if (typeof x === 'string' || typeof y === 'string' || !x.equals(y)) return false;
  }
  return true;
}

/** `JSON.stringify(reply)` as UTF-8, with the bytes of each shared value at its top level made once. */
export function replyBytes(reply: Record<string, unknown>): Buffer {
  const pieces: (string | Buffer)[] = [];
  let around: object | undefined;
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
      around ??= value;
      pieces.push(text, bytesOf(value));
      text = '';
    }
  }
  text += '}';
  if (around === undefined) return Buffer.from(text);
  pieces.push(text);
  const made = madeAround.get(around);
  if (made && samePieces(made.pieces, pieces)) return made.bytes;
  const bytes = Buffer.concat(pieces.map((piece) => (typeof piece === 'string' ? Buffer.from(piece) : piece)));
  madeAround.set(around, { pieces, bytes });
  return bytes;
}
