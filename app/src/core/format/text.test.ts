import { expect, it } from 'vitest';
import { textLines } from './index.ts';

it.each([
  ['one line', ['one line']],
  ['first\nsecond\r\nthird\rfourth', ['first', 'second', 'third', 'fourth']],
  ['gap\n\nafter\n', ['gap', '', 'after', '']],
  ['<b>bold</b> & <br>', ['<b>bold</b> & <br>']],
  ['', []],
  [undefined, []],
])('%j splits into %j', (text, lines) => {
  expect(textLines(text)).toEqual(lines);
});
