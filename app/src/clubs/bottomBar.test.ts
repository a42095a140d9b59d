import { describe, expect, it } from 'vitest';
import { barAfterSuccess, barTap, bottomBar, joinStateOf, type BottomBar } from './bottomBar.ts';

describe('the club detail bottom bar', () => {
  it.each<[string, string | undefined, unknown, boolean, BottomBar]>([
    ['a guest', '3', '0', false, 'join'],
    ['an outsider', '', '0', true, 'join'],
    ['no membership key', undefined, undefined, true, 'join'],
    ['an application waiting', '4', '0', true, 'reviewing'],
    ['an application refused', '5', '0', true, 'join'],
    ['a member before check-in', '1', '0', true, 'checkIn'],
    ['an officer before check-in, as a number', '2', 0, true, 'checkIn'],
    ['a president checked in', '3', '1', true, 'checkedIn'],
    ['a member with any other sign', '1', '2', true, 'checkedIn'],
  ])('%s sees %5$s', (_case, have, sign, signedIn, bar) => {
    expect(bottomBar(joinStateOf({ have: have as never }, signedIn), sign)).toBe(bar);
  });

  it.each<[BottomBar, boolean, string | null, BottomBar]>([
    ['join', false, 'Apiassn/indexAskAssn', 'reviewing'],
    ['checkIn', false, 'Apiassn/assnSign', 'checkedIn'],
    ['reviewing', false, null, 'reviewing'],
    ['checkedIn', false, null, 'checkedIn'],
    ['join', true, null, 'reviewing'],
    ['checkIn', true, null, 'checkedIn'],
  ])('a tap on %s (pending %s) sends %s, and success shows %s', (bar, pending, sends, after) => {
    expect(barTap(bar, pending)).toBe(sends);
    expect(barAfterSuccess(bar)).toBe(after);
  });
});
