import { expect, it } from 'vitest';
import { showTypeee1, showTypeee2 } from './index.ts';

it.each([
  [showTypeee1, '1', '社团内'],
  [showTypeee1, 2, '跨社团'],
  [showTypeee1, '3', '跨校'],
  [showTypeee1, '4', ''],
  [showTypeee1, 'constructor', ''],
  [showTypeee1, undefined, ''],
  [showTypeee2, '1', '线上'],
  [showTypeee2, '2', '线下'],
  [showTypeee2, '3', ''],
  [showTypeee2, null, ''],
])('%o(%j) is %j', (show, code, expected) => {
  expect(show(code)).toBe(expected);
});
