import { describe, expect, it } from 'vitest';
import { createAlbumSelection } from './albumSelection.ts';

const items = ['a', 'b', 'c', 'd', 'e'];

describe('choosing among more pictures than allowed', () => {
  it('starts with the first ones up to the maximum, and says how many', () => {
    const selection = createAlbumSelection(5, 3);
    expect(selection.pick(items)).toEqual(['a', 'b', 'c']);
    expect(selection.stateLine.value).toBe('已选择3项');
    expect(selection.full.value).toBe(true);
  });

  it.each([
    ['deselects a chosen picture', [1], ['a', 'c'], [1, 0, 2, 0, 0]],
    ['adds in the order tapped while below the maximum', [0, 1, 4, 0], ['c', 'e', 'a'], [3, 0, 1, 0, 2]],
    ['at the maximum switches the one chosen first for the tapped one', [3], ['b', 'c', 'd'], [0, 1, 2, 3, 0]],
    ['ignores taps outside the pictures', [-1, 5], ['a', 'b', 'c'], [1, 2, 3, 0, 0]],
  ])('%s', (_case, taps, picked, marks) => {
    const selection = createAlbumSelection(5, 3);
    for (const tap of taps) selection.toggle(tap);
    expect(selection.pick(items)).toEqual(picked);
    expect(items.map((_, i) => selection.mark(i))).toEqual(marks);
    expect(selection.stateLine.value).toBe(`已选择${picked.length}项`);
  });

  it('with a maximum of 1 keeps one picture, switching it on every tap', () => {
    const selection = createAlbumSelection(3, 1);
    selection.toggle(2);
    expect(selection.pick(items)).toEqual(['c']);
    selection.toggle(1);
    expect(selection.pick(items)).toEqual(['b']);
  });
});
