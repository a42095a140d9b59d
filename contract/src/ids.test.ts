/*
 * Checks the record id rules at their edges with two tables, one of texts, one of numbers.
 */
import { describe, expect, it } from 'vitest';
import { isRecordId, maxRecordId, parseRecordId } from './ids.ts';

describe('record ids', () => {
  // "2147483648" has ten digits, so it passes the pattern and fails on range; "01", " 1" and "1e3"
  // would pass as numbers, so the pattern must refuse them.
  it.each([
    ['1', 1],
    ['42', 42],
    ['2147483647', maxRecordId],
    ['2147483648', undefined],
    ['9999999999', undefined],
    ['99999999999', undefined],
    ['0', undefined],
    ['01', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    [' 1', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, id) => {
    expect(parseRecordId(text)).toBe(id);
  });

  it.each([
    [1, true],
    [maxRecordId, true],
    [maxRecordId + 1, false],
    [0, false],
    [-3, false],
    [2.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%d is a record id: %s', (value, expected) => {
    expect(isRecordId(value)).toBe(expected);
  });
});
