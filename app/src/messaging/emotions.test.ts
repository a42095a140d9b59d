import { describe, expect, it } from 'vitest';
import { emotionPicture, emotions, splitEmotions } from './emotions.ts';

describe('the emotion table', () => {
  it('has 105 entries named Expression_1 to Expression_105, each with a picture and a framed token', () => {
    expect(emotions).toHaveLength(105);
    expect(emotions[0]).toEqual({ name: 'Expression_1', text: '!微笑!' });
    expect(emotions[104]).toEqual({ name: 'Expression_105', text: '!右太极!' });
    expect(emotions.every((e, i) => e.name === `Expression_${i + 1}` && /^!\S+!$/.test(e.text) && emotionPicture(e.name))).toBe(true);
    expect(new Set(emotions.map((e) => e.text)).size).toBe(105);
  });
});

describe('drawing tokens as pictures', () => {
  it.each([
    ['a token twice in a row', '!微笑!!微笑!', [{ emotion: 'Expression_1' }, { emotion: 'Expression_1' }]],
    ['tokens inside text', 'a!色!b!NO!c', [{ text: 'a' }, { emotion: 'Expression_3' }, { text: 'b' }, { emotion: 'Expression_89' }, { text: 'c' }]],
    ['markup, kept as text', '<b>!OK!</b>', [{ text: '<b>' }, { emotion: 'Expression_90' }, { text: '</b>' }]],
    ['an unknown word', '!不存在!', [{ text: '!不存在!' }]],
    // the shared "!" of two adjacent words belongs to the first token found
    ['overlapping frames', '!微笑!撇嘴!', [{ emotion: 'Expression_1' }, { text: '撇嘴!' }]],
  ])('splits %s', (_case, text, expected) => {
    const pieces = splitEmotions(text).map((p) => ('emotion' in p ? { emotion: p.emotion } : p));
    expect(pieces).toEqual(expected);
  });

  it('takes tokens in the order of the table, not of the text', () => {
    const table = [{ name: 'B', text: '!b!' }, { name: 'AB', text: '!a!b!' }];
    expect(splitEmotions('!a!b!', table).map((p) => ('emotion' in p ? p.emotion : p.text))).toEqual(['!a', 'B']);
  });
});
