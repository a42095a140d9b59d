import type { Emotion } from './emotions.ts';

/** A text after an edit, with where the caret goes. */
export interface TextEdit {
  text: string;
  caret: number;
}

/** Puts `token` in place of the selection [start, end), or at the caret when nothing is selected. */
export function insertAt(text: string, token: string, start: number, end = start): TextEdit {
  const from = Math.max(0, Math.min(start, end, text.length));
  const to = Math.min(text.length, Math.max(start, end));
  return { text: text.slice(0, from) + token + text.slice(to), caret: from + token.length };
}

/**
 * The emotion panel's delete key: removes the selection, else the whole token that ends
 * at the caret, else the one character before it (a character outside the basic plane is one).
 */
export function deleteBefore(text: string, start: number, end: number, tokens: readonly Emotion[]): TextEdit {
  if (start !== end) return insertAt(text, '', start, end);
  const before = text.slice(0, start);
  const token = tokens.find((e) => before.endsWith(e.text));
  const cut = token ? token.text.length : ([...before].pop()?.length ?? 0);
  return { text: before.slice(0, before.length - cut) + text.slice(start), caret: start - cut };
}
