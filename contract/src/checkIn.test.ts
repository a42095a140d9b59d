import { describe, expect, it } from 'vitest';
import { checkInWindowAt } from './checkIn.ts';
import { schoolInstant } from './days.ts';

// 2025-05-10 14:00 to 16:00 on the school clock is 06:00 to 08:00 UTC
const at = (iso: string) => Date.parse(iso);
const checkInWindow = (start: string, end: string, now: number) => {
  const [startsAt, endsAt] = [schoolInstant(start), schoolInstant(end)];
  return startsAt === null || endsAt === null ? null : checkInWindowAt(startsAt, endsAt, now);
};

describe('the check-in window', () => {
  it.each([
    ['2025-05-10T04:59:59Z', 'early'],
    ['2025-05-10T05:00:00Z', 'open'],
    ['2025-05-10T07:00:00Z', 'open'],
    ['2025-05-10T08:00:00Z', 'open'],
    ['2025-05-10T08:00:01Z', 'over'],
  ])('at %s it is %s', (iso, state) => expect(checkInWindow('2025-05-10 14:00:00', '2025-05-10 16:00:00', at(iso))).toBe(state));

  it('opens the evening before for an activity starting just after midnight at the school', () => {
    // 00:30 on the 11th at the school is 16:30 UTC on the 10th; the window opens at 15:30 UTC
    expect(checkInWindow('2025-05-11 00:30:00', '2025-05-11 02:00:00', at('2025-05-10T15:30:00Z'))).toBe('open');
    expect(checkInWindow('2025-05-11 00:30:00', '2025-05-11 02:00:00', at('2025-05-10T15:29:59Z'))).toBe('early');
  });

  it('takes no check-in when a time cannot be read', () => {
    expect(checkInWindow('', '2025-05-10 16:00:00', at('2025-05-10T07:00:00Z'))).toBeNull();
  });
});
