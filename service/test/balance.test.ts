/*
 * Pins how many connections a process sheds, given its own count and those of the other processes.
 */
import { describe, expect, it } from 'vitest';
import { excessConnections } from '../src/bus/balance.ts';

describe('connections a process asks to connect again', () => {
  // In both rows that shed, the result is a quarter of the excess over an equal share, rounded up:
  // 793 of 1000 between two is 293 over, giving 74.
  it.each([
    ['alone', 900, [], 0],
    ['at its share', 500, [500], 0],
    ['a little above it', 560, [440], 0],
    ['far above it after the other process came back', 793, [207], 74],
    ['the only one holding any, of four', 1000, [0, 0, 0], 188],
    ['below its share', 100, [900], 0],
    ['with few connections in all', 18, [2], 0],
  ])('%s: %d against %j sheds %d', (_case, mine, others, shed) => {
    expect(excessConnections(mine, others)).toBe(shed);
  });
});
