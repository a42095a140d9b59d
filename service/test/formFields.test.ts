/*
 * Feeds a table of form-encoded bodies to formFields and to the platform's own URLSearchParams,
 * and expects the same names with the same values from both.
 */
import { describe, expect, it } from 'vitest';
import { formFields } from '../src/api/form.ts';

/** What URLSearchParams reads of a body, by name with every value in order. */
function asSearchParams(body: string): Map<string, string[]> {
  const fields = new Map<string, string[]>();
  // A repeated name extends its list instead of replacing it: a=1&a=2&b=&a=3 gives a the values 1,
  // 2, 3 and b a single empty string, which is different from b being absent.
  for (const [name, value] of new URLSearchParams(body)) fields.set(name, [...(fields.get(name) ?? []), value]);
  return fields;
}

describe('form fields', () => {
  it.each([
    '',
    '?',
    '?a=1',
    '??a=1',
    '&?a=1',
    '&',
    '&&a=1&&',
    'page=1&keyword=&value=0cc175b9c0f1b6a831c399e269772661&user_id=12&time=1798912533114&reqKey=abc',
    'a=1&a=2&b=&a=3',
    'a',
    'a&b=',
    '=x',
    '=',
    'a==b=c',
    'a=b%3Dc%26d',
    'keyword=%E6%B4%BB%E5%8A%A8+%E6%8B%8D',
    'k%65y=v%61lue',
    'plus=a+b%2Bc++',
    'x=%',
    'x=%2',
    'x=%zz%41',
    'x=100%',
    'x=%FF',
    'x=%E6%B4',
    'x=%E6%B4%BBok%C0%AF',
    'x=%ED%A0%80',
    'x=%F0%9F%98%80',
    'x=活动 拍照&y=😀',
    'x=%00&y=\u0000',
    '%E6%B4%BB=1&活=2',
    'a=1;b=2',
    'a=%2B+%20',
    'a=%25%32%30',
    'a=\r\n&b=\t',
  ])('reads %j as URLSearchParams does', (body) => {
    expect(formFields(body)).toEqual(asSearchParams(body));
  });
});
