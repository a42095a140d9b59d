import type { SchoolRecord } from '@tovela/contract';
import type { Services } from '../core/services/services.ts';

/**
 * A confirmed school goes to the screen that opened the search, as `saveSchool` with its id and
 * name: the shell's own page for "root1", else the named window and frame. The search closes at
 * once; the opener shows how the binding went.
 */
export function confirmSchool(services: Pick<Services, 'callScreen' | 'closeWindow'>, opener: { winNameee?: string; frmNameee?: string }, school: SchoolRecord): void {
  const win = opener.winNameee ?? '';
  const target = win === 'root1' ? { win } : { win, frame: opener.frmNameee };
  services.callScreen(target, 'saveSchool', String(school.s_id), school.s_name);
  services.closeWindow('seachSchool_win');
}
