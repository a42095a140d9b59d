import { expect, it } from 'vitest';
import { audienceLabel, venueLabel } from './index.ts';

it.each([
  [audienceLabel, '1', '社团内'],
  [audienceLabel, 2, '跨社团'],
  [audienceLabel, '3', '跨校'],
  [audienceLabel, '4', ''],
  [audienceLabel, 'constructor', ''],
  [audienceLabel, undefined, ''],
  [venueLabel, '1', '线上'],
  [venueLabel, '2', '线下'],
  [venueLabel, '3', ''],
  [venueLabel, null, ''],
])('%o(%j) is %j', (show, code, expected) => {
  expect(show(code)).toBe(expected);
});
