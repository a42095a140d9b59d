import { describe, expect, it } from 'vitest';
import { createRowLayout, createScrollSpeed, overscanFor } from './rowWindow.ts';

const keysOf = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `r${from + i}`);

/** A list of `count` rows, each measured at `height`. */
function measured(count: number, height = 100) {
  const layout = createRowLayout(100);
  const keys = keysOf(count);
  layout.setRows(keys);
  for (const key of keys) layout.measure(key, height);
  return layout;
}

describe('the drawn window of a long list', () => {
  it.each([
    // offset, viewport, overscan → start, end, before, after (ten rows of 100 px)
    { name: 'at the top', offset: 0, viewport: 250, overscan: 0, want: { start: 0, end: 3, before: 0, after: 700 } },
    { name: 'in the middle, with overscan', offset: 450, viewport: 200, overscan: 100, want: { start: 3, end: 8, before: 300, after: 200 } },
    { name: 'the list still below a header', offset: -300, viewport: 500, overscan: 0, want: { start: 0, end: 3, before: 0, after: 700 } },
    { name: 'scrolled past the end', offset: 5000, viewport: 500, overscan: 100, want: { start: 9, end: 10, before: 900, after: 0 } },
    { name: 'on a row boundary', offset: 300, viewport: 100, overscan: 0, want: { start: 3, end: 5, before: 300, after: 500 } },
  ])('$name', ({ offset, viewport, overscan, want }) => {
    expect(measured(10).window(offset, viewport, overscan)).toEqual(want);
  });

  it('an empty list draws nothing', () => {
    const layout = createRowLayout(100);
    layout.setRows([]);
    expect(layout.window(0, 800, 400)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
    expect(layout.indexAt(50)).toBe(0);
  });

  it('rows not yet measured stand at the mean of the measured ones, or at the guess before any is', () => {
    const layout = createRowLayout(80);
    layout.setRows(keysOf(4));
    expect(layout.top(4)).toBe(320);
    layout.measure('r0', 50);
    layout.measure('r1', 150);
    expect([layout.top(2), layout.top(3), layout.top(4)]).toEqual([200, 300, 400]);
    layout.measure('r2', 400);
    // r3 is now guessed at (50 + 150 + 400) / 3
    expect([layout.top(3), layout.top(4)]).toEqual([600, 800]);
    expect(layout.indexAt(599)).toBe(2);
    expect(layout.indexAt(600)).toBe(3);
  });

  it('a row of varying height moves the rows after it and draws by its measured height', () => {
    const layout = measured(10);
    layout.measure('r2', 700);
    expect(layout.top(3)).toBe(900);
    // the viewport 500..700 lies inside the tall row alone
    expect(layout.window(500, 200, 0)).toMatchObject({ start: 2, end: 3, before: 200 });
  });

  it('appending a page keeps the measured heights and the window of the rows already there', () => {
    const layout = measured(10, 120);
    const before = layout.window(300, 400, 200);
    const tops = keysOf(11).map((_, i) => layout.top(i));
    layout.setRows([...keysOf(10), ...keysOf(10, 10)]);
    expect(keysOf(11).map((_, i) => layout.top(i))).toEqual(tops);
    expect(layout.window(300, 400, 200)).toEqual({ ...before, after: before.after + 10 * 120 });
  });

  it('a reload keeps the heights of rows still there and forgets the others', () => {
    const layout = createRowLayout(100);
    layout.setRows(['a', 'b', 'c']);
    layout.measure('a', 40);
    layout.measure('b', 400);
    layout.measure('c', 400);
    layout.setRows(['x', 'a', 'y']);
    // only a's 40 px is left to guess from
    expect([layout.top(1), layout.top(2), layout.top(3)]).toEqual([40, 80, 120]);
  });
});

describe('redrawing while scrolling', () => {
  it.each([
    // ten rows of 100 px; the viewport is 200 px tall and the drawn rows must reach 100 px beyond it
    { name: 'rows reach beyond both edges', drawn: [2, 8], offset: 400, reaches: true },
    { name: 'the bottom edge came too close', drawn: [2, 8], offset: 550, reaches: false },
    { name: 'the top edge came too close', drawn: [2, 8], offset: 250, reaches: false },
    { name: 'the first row is drawn', drawn: [0, 8], offset: 0, reaches: true },
    { name: 'the last row is drawn', drawn: [5, 10], offset: 900, reaches: true },
    { name: 'nothing is drawn', drawn: [0, 0], offset: 0, reaches: false },
  ])('$name: reaches $reaches', ({ drawn: [start = 0, end = 0], offset, reaches }) => {
    expect(measured(10).reaches({ start, end, before: 0, after: 0 }, offset, 200, 100)).toBe(reaches);
  });

  it('kept rows get the space around them as the heights now stand, and lose rows no longer there', () => {
    const layout = measured(10);
    const drawn = layout.window(250, 200, 0);
    layout.measure('r0', 300);
    expect(layout.respaced(drawn)).toEqual({ start: 2, end: 5, before: 400, after: 500 });
    layout.setRows(keysOf(4));
    expect(layout.respaced(drawn)).toEqual({ start: 2, end: 4, before: 400, after: 0 });
  });
});

describe('drawing ahead of a fast scroll', () => {
  it('draws as far ahead as the scroll goes in 300 ms, on the side it goes to, within six viewports', () => {
    expect(overscanFor(800, 0)).toEqual({ above: 1200, below: 1200 });
    expect(overscanFor(800, 16)).toEqual({ above: 1200, below: 4800 });
    expect(overscanFor(800, -8)).toEqual({ above: 2400, below: 1200 });
    expect(overscanFor(800, 100)).toEqual({ above: 1200, below: 4800 });
    // a window drawn for a fling reaches its rows ahead, so the next frames need no new rows
    const layout = measured(1000);
    const ahead = layout.window(10_000, 800, overscanFor(800, 16));
    expect([ahead.start, ahead.end]).toEqual([88, 157]);
  });

  it('takes the speed from successive positions, and a pause or a jump as little speed', () => {
    const speed = createScrollSpeed();
    expect(speed.next(0, 0)).toBe(0);
    expect(speed.next(160, 16)).toBe(5);
    expect(speed.next(320, 32)).toBe(7.5);
    // after a pause the scroll starts again from still
    expect(speed.next(330, 500)).toBe(3.75);
  });
});

describe('keeping the rows in sight steady', () => {
  it.each([
    { name: 'rows above the viewport grew', offset: 450, heights: { r1: 130, r2: 90 }, shift: 20 },
    { name: 'the row at the viewport top grew', offset: 450, heights: { r4: 300 }, shift: 0 },
    { name: 'rows below it changed', offset: 450, heights: { r6: 10, r9: 500 }, shift: 0 },
    { name: 'the list still below a header', offset: -50, heights: { r0: 300 }, shift: 0 },
    { name: 'at the list top', offset: 0, heights: { r0: 300 }, shift: 0 },
  ])('$name: the scroll position moves by $shift', ({ offset, heights, shift }) => {
    const layout = measured(10);
    expect(layout.shiftOf(offset, () => Object.entries(heights).forEach(([key, h]) => layout.measure(key, h)))).toBe(shift);
  });

  it('rows first measured above the viewport, where only guesses stood, move it by what the guesses missed', () => {
    const layout = createRowLayout(100);
    layout.setRows(keysOf(10));
    for (const key of keysOf(3, 5)) layout.measure(key, 100);
    // scrolled to row 6 without drawing 0..4; now rows 3 and 4 are drawn and measured
    const shift = layout.shiftOf(650, () => {
      layout.measure('r3', 160);
      layout.measure('r4', 140);
    });
    // rows 3 and 4 took 100 px more than guessed, and the guesses for 0..2 rose to the new mean, 120 px
    expect(shift).toBe(100 + 3 * 20);
  });
});
