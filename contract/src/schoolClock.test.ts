/*
 * Compares the steady-offset reckoning with the runtime's Intl rules, in both directions over
 * sixty years of sampled instants, then checks that the shortcut builds no Intl formatter.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSchoolClock, steadyZones, type WallClock } from './schoolClock.ts';

/** What the runtime's own zone rules show at `at`. */
function runtimeWall(zone: string, at: number): WallClock {
  // With "h23" midnight reads as hour 0, as WallClock counts it, and not as 24.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute'), second: part('second') };
}

describe('a zone reckoned by its steady offset', () => {
  const zones = Object.keys(steadyZones);
  // every 7 days, 7 hours and 61 seconds from 1985 to 2045: across the last clock changes and every hour of the day
  const step = 7 * 86_400_000 + 7 * 3_600_000 + 61_000;
  const instants: number[] = [];
  for (let at = Date.UTC(1985, 0, 1); at < Date.UTC(2045, 0, 1); at += step) instants.push(at);

  it.each(zones)('%s reads and makes every instant as the runtime rules do', (zone) => {
    const clock = createSchoolClock(zone);
    for (const at of instants) {
      const wall = runtimeWall(zone, at);
      expect(clock.wallClock(at)).toEqual(wall);
      // WallClock carries no milliseconds, so the exact round trip holds only because the first
      // instant and the step are whole seconds.
      expect(clock.instantOf(wall)).toBe(at);
    }
  });

  it('reads and makes instants since the steady offset without building a zone formatter', () => {
    // The spy goes in before the clock is created, so a formatter built during creation counts
    // too.
    const built = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      const clock = createSchoolClock('Asia/Shanghai');
      const at = Date.UTC(2026, 4, 20, 1, 30);
      expect(clock.instantOf(clock.wallClock(at))).toBe(at);
      expect(built).not.toHaveBeenCalled();
    } finally {
      // Intl is shared by the whole runtime; left in place, the spy would stay under later tests.
      built.mockRestore();
    }
  });
});
