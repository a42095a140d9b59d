import { describe, expect, it } from 'vitest';
import { deleteBefore, insertAt } from './textEdits.ts';

const tokens = [{ name: 'Expression_1', text: '!微笑!' }, { name: 'Expression_2', text: '!撇嘴!' }];

describe('editing the chat text from the emotion panel', () => {
  it.each([
    ['at the caret in the middle', 'abcd', 2, 2, 'ab!微笑!cd', 6],
    ['at the start', 'abcd', 0, 0, '!微笑!abcd', 4],
    ['in place of a selection', 'abcd', 1, 3, 'a!微笑!d', 5],
    ['in an empty text', '', 0, 0, '!微笑!', 4],
    ['at the end when the caret lies past it', 'ab', 9, 9, 'ab!微笑!', 6],
  ])('inserts a token %s', (_case, text, start, end, expected, caret) => {
    expect(insertAt(text, '!微笑!', start, end)).toEqual({ text: expected, caret });
  });

  it.each([
    ['the whole token before the caret', 'a!微笑!b', 5, 5, 'ab', 1],
    ['one character where no token ends at the caret', 'a!微笑!b', 6, 6, 'a!微笑!', 5],
    ['a character outside the basic plane as one', 'x😀y', 3, 3, 'xy', 1],
    ['the selection, whatever it holds', 'a!微笑!b', 0, 5, 'b', 0],
    ['nothing at the start', 'ab', 0, 0, 'ab', 0],
  ])('the delete key takes back %s', (_case, text, start, end, expected, caret) => {
    expect(deleteBefore(text, start, end, tokens)).toEqual({ text: expected, caret });
  });
});
