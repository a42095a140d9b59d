import { describe, expect, it } from 'vitest';
import { birthdayFromPicker, boundText, roleLabel, sexIcon } from './profile.ts';

describe('profile fields', () => {
  it.each([
    ['1', 'boy'],
    ['2', 'girl'],
    ['', 'girl'],
    [undefined, 'girl'],
  ])('gender %j shows the %s icon', (gender, icon) => expect(sexIcon(gender)).toBe(icon));

  it.each([
    ['社长', '社长'],
    ['', '无'],
    [null, '无'],
  ])('role %j is labelled %s', (role, label) => expect(roleLabel(role)).toBe(label));

  it.each([
    ['1', '已绑定'],
    ['', ''],
  ])('binding %j shows %j', (flag, text) => expect(boundText(flag)).toBe(text));

  it.each([
    ['2001,3,9', '2001-03-09'],
    ['1999,12,31', '1999-12-31'],
    ['1980,1,1', '1980-01-01'],
    ['2001,2,29', null],
    ['2001,3', null],
    ['2001,3,9,1', null],
    ['2001,x,9', null],
    ['', null],
  ])('the picker value %j is sent as %j', (value, day) => expect(birthdayFromPicker(value)).toBe(day));
});
