/** For tests: running cases on phones set to zones other than the school's. */
import { afterAll, beforeAll, describe } from 'vitest';

/** The school's own zone, one behind it by 8 hours and one by 13 (or 12 in summer). */
export const phoneZones = ['Asia/Shanghai', 'UTC', 'America/New_York'] as const;

/** Runs `cases` once for each of `phoneZones`, with the process's clock (the phone's) set to it. */
export function onPhonesIn(title: string, cases: () => void): void {
  describe.each(phoneZones)(`${title}, on a phone at %s`, (zone) => {
    const before = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    });
    cases();
  });
}
