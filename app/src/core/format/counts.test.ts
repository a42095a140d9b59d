import { describe, expect, it } from 'vitest';
import { anyTaking, viewCount, participantCount, menShare, womenShare } from './index.ts';

describe('participant shares', () => {
  it.each([
    [1, 7, '13%', '88%'],
    ['1', '7', '13%', '88%'],
    [2, 1, '67%', '33%'],
    [57, 143, '29%', '72%'],
    [1, 199, '1%', '100%'],
    [3, 0, '100%', '0%'],
    [null, '5', '0%', '100%'],
    [0, 0, '0%', '0%'],
    [undefined, '', '0%', '0%'],
  ])('%j men and %j women give %s and %s', (men, women, menText, womenText) => {
    expect(menShare(men, women)).toBe(menText);
    expect(womenShare(men, women)).toBe(womenText);
    expect(anyTaking(men, women)).toBe(menText !== '0%' || womenText !== '0%');
  });
});

describe.each([viewCount, participantCount])('%o', (show) => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [12, '12'],
    ['007', '007'],
    ['1.2万', '1.2万'],
  ])('%j shows %j', (value, expected) => {
    expect(show(value)).toBe(expected);
  });
});
