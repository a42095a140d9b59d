/*
 * Checks an activity's phase around the edges of its times, with the phone set to different time
 * zones. Activity times and the moment of asking are both read on the school's clocks, so the
 * expected phase is the same in each zone.
 */
import { expect, it } from 'vitest';
import { schoolInstant } from '@tovela/contract';
import { onPhonesIn } from '../core/format/phoneZones.ts';
import { phaseAt, type Phase } from './phase.ts';

const june = { a_starttime: '2031-06-01 09:00:00', a_endtime: '2031-06-01 17:00:00' };
/**
 * An unreadable text becomes NaN, which is neither before a start nor after an end.
 */
const at = (text: string) => schoolInstant(text) ?? Number.NaN;

onPhonesIn('the phase of an activity', () => {
  it.each<[string, '1' | '2' | '4', string, Phase | null]>([
    ['a new one starting in June, in May', '1', '2031-05-20 12:00:00', 'upcoming'],
    // 09:00 at the school is 01:00 in UTC and the evening before in New York
    ['a minute before its start', '1', '2031-06-01 08:59:00', 'upcoming'],
    ['at its start', '1', '2031-06-01 09:00:00', 'running'],
    ['at its end', '1', '2031-06-01 17:00:00', 'running'],
    ['a second after its end, before the service says so', '1', '2031-06-01 17:00:01', 'over'],
    ['one the service calls over', '2', '2031-05-20 12:00:00', 'over'],
    ['one under review', '4', '2031-06-01 10:00:00', null],
  ])('%s: %s', (_case, a_status, now, phase) => {
    expect(phaseAt({ ...june, a_status }, at(now))).toBe(phase);
  });
});

// Empty or absent times are not even read. With no known start or end neither comparison applies,
// and 'running' is what remains.
it('keeps an approved activity whose times cannot be read running', () => {
  expect(phaseAt({ a_status: '1', a_starttime: '', a_endtime: 'soon' }, Date.now())).toBe('running');
  expect(phaseAt({ a_status: '1' }, Date.now())).toBe('running');
});
