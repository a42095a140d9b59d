/** Where an approved activity stands against its times, for the badge on its cover. */
import type { ActivityRecord } from '@tovela/contract';
// from its own module: the format barrel would bring every screen's formats into the first script
import { readTimeText } from '../core/format/read.ts';

export type Phase = 'upcoming' | 'running' | 'over';

export const phaseLabels: Readonly<Record<Phase, string>> = { upcoming: '未开始', running: '进行中', over: '已结束' };

type Timed = Partial<Pick<ActivityRecord, 'a_status' | 'a_starttime' | 'a_endtime'>>;

/**
 * At `now`: an approved activity ("1") has not started, runs (its start and end included) or is
 * over, by its times on the school's clocks; one the service calls over ("2") is over; any other
 * status (under review) has no phase. A time that cannot be read does not move it out of "running".
 */
export function phaseAt(a: Timed, now: number): Phase | null {
  const status = String(a.a_status ?? '');
  if (status === '2') return 'over';
  if (status !== '1') return null;
  const start = a.a_starttime ? readTimeText(a.a_starttime)?.at : undefined;
  const end = a.a_endtime ? readTimeText(a.a_endtime)?.at : undefined;
  if (end !== undefined && now > end) return 'over';
  if (start !== undefined && now < start) return 'upcoming';
  return 'running';
}
