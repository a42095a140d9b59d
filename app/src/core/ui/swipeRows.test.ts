/*
 * Plays presses and taps in the order a pointer makes them and records which callbacks ran; the 4
 * px move counts as a tap, the 240 px one as a drag.
 */
import { describe, expect, it } from 'vitest';
import { createSwipeRows } from './swipeRows.ts';

describe('swipe rows', () => {
  it('a tap opens what a closed row opens; the click that ends a drag, or a tap on an open row, does not', () => {
    const rows = createSwipeRows();
    const taps: string[] = [];
    const at = (x: number, y = 20) => ({ clientX: x, clientY: y });
    rows.pressed(at(300));
    rows.tap('a', at(304), () => taps.push('a tapped'));
    rows.pressed(at(300));
    rows.tap('a', at(60), () => taps.push('a dragged'));
    rows.opened('b');
    // The earlier press was used up by the last tap, so only the open row holds this one back.
    rows.tap('b', at(100), () => taps.push('b open'));
    rows.closed('b');
    rows.tap('b', at(100), () => taps.push('b closed'));
    expect(taps).toEqual(['a tapped', 'b closed']);
  });
});
