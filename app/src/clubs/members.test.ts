import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '@tovela/contract';
import {
  addPage, emptyRoster, leaveBarVisible, markDisabled, officersField, removalField, roleLabel, toggleMark, transferField,
  type ManageScreen, type Roster,
} from './members.ts';

const member = (id: string, type: MemberRecord['am_user_type']): MemberRecord => ({
  user_id: id, am_user_id: id, user_username: `成员${id}`, user_image: '', am_user_type: type,
});
const page1 = [member('1', '3'), member('2', '2'), member('3', '1')];
const page2 = [member('4', '2'), member('5', '1')];

const load = (screen: ManageScreen, ...pages: MemberRecord[][]): Roster =>
  pages.reduce((roster, page) => addPage(roster, screen, page), emptyRoster());
const tap = (roster: Roster, screen: ManageScreen, ...ids: string[]) => ids.reduce((r, id) => toggleMark(r, screen, id), roster);

describe('member labels and the leave bar', () => {
  it.each([['3', '社长'], ['2', '干事'], ['1', ''], [3, '社长'], [undefined, '']])('role %j reads %j', (type, label) => {
    expect(roleLabel(type)).toBe(label);
  });

  it.each<[boolean, 'first' | 'refresh' | 'more', MemberRecord[], string | undefined, boolean]>([
    [false, 'first', page1, '1', true],
    [true, 'refresh', page1, '0', false],
    [false, 'first', page1, undefined, true],
    [false, 'first', [], '1', false],
    [true, 'more', page2, '0', true],
  ])('shown %s, a %s answer of %# with have %j: shown %s', (shown, mode, members, have, after) => {
    expect(leaveBarVisible(shown, mode, members, { have: have as never })).toBe(after);
  });
});

describe('management marks', () => {
  it('ticks officers at the start of the officers screen only', () => {
    expect([...load('officers', page1).marks]).toEqual(['2']);
    expect(load('remove', page1).marks.size).toBe(0);
    expect(load('transfer', page1).marks.size).toBe(0);
  });

  it.each<[ManageScreen, string[], string[]]>([
    ['officers', ['3'], ['2', '3']],
    ['officers', ['2'], []],
    ['remove', ['3', '2', '3'], ['2']],
    ['transfer', ['2', '3'], ['3']],
    ['transfer', ['3', '3'], ['3']],
    // the president's mark is disabled everywhere
    ['officers', ['1'], ['2']],
    ['remove', ['1'], []],
    ['transfer', ['2', '1'], ['2']],
  ])('%s screen, taps on %j: %j marked', (screen, taps, marks) => {
    expect([...tap(load(screen, page1), screen, ...taps).marks].sort()).toEqual(marks);
  });

  it('disables the president only', () => {
    expect(page1.map(markDisabled)).toEqual([true, false, false]);
  });

  it.each<[ManageScreen, string[], string | null]>([
    ['remove', [], null],
    ['remove', ['5', '2'], '2,5,'],
    ['transfer', [], null],
    ['transfer', ['5'], '5'],
  ])('%s with %j marked sends %j', (screen, taps, field) => {
    const roster = tap(load(screen, page1, page2), screen, ...taps);
    expect(screen === 'remove' ? removalField(roster) : transferField(roster)).toBe(field);
  });
});

describe('setting officers from the whole membership', () => {
  it('will not save while later pages are unloaded, so an officer there is never demoted unseen', () => {
    const seen = tap(load('officers', page1), 'officers', '3');
    expect(officersField(seen)).toBeNull();
    // the remaining pages arrive before saving: their officers keep their ticks
    const whole = addPage(addPage(seen, 'officers', page2), 'officers', []);
    expect(officersField(whole)).toBe('2,3,4,');
  });

  it.each<[string, string[], string]>([
    ['nothing changed keeps the officers', [], '2,4,'],
    ['clearing every mark leaves no officers', ['2', '4'], ''],
    ['the president is never sent', ['1'], '2,4,'],
  ])('%s', (_case, taps, field) => {
    expect(officersField(tap(load('officers', page1, page2, []), 'officers', ...taps))).toBe(field);
  });

  it('keeps a member once when the pages moved while loading, in list order', () => {
    const roster = load('officers', page1, [member('3', '1'), ...page2], []);
    expect(roster.members.map((m) => m.user_id)).toEqual(['1', '2', '3', '4', '5']);
    expect(officersField(roster)).toBe('2,4,');
  });

  it('a page after an empty one reopens the roster', () => {
    expect(load('officers', page1, [], page2).complete).toBe(false);
  });
});
