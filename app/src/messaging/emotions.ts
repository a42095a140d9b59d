import table from './emotion/emotions.json';

/** One entry of the emotion table: the picture's name and its token, a word framed by "!". */
export interface Emotion {
  name: string;
  text: string;
}

export const emotions: readonly Emotion[] = table;

const pictures = import.meta.glob<string>('./emotion/*.svg', { eager: true, query: '?url', import: 'default' });
export const emotionPicture = (name: string): string => pictures[`./emotion/${name}.svg`] ?? '';
export const deleteKeyPicture = emotionPicture('delete');

export type TextPiece = { text: string } | { emotion: string; token: string };

/**
 * A message text as pieces of plain text and emotions. Tokens are taken in the order
 * of the table, each everywhere in the text that is still plain, left to right.
 */
export function splitEmotions(text: string, table: readonly Emotion[] = emotions): TextPiece[] {
  let pieces: TextPiece[] = [{ text }];
  for (const { name, text: token } of table) {
    if (!text.includes(token)) continue;
    pieces = pieces.flatMap((piece) => {
      if (!('text' in piece) || !piece.text.includes(token)) return [piece];
      return piece.text.split(token).flatMap((plain, i): TextPiece[] => [
        ...(i > 0 ? [{ emotion: name, token }] : []),
        ...(plain ? [{ text: plain }] : []),
      ]);
    });
  }
  return pieces;
}
