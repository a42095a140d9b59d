import type { Action } from '../api/actions.ts';
import * as my from './my.ts';

/** Every endpoint the service answers; a catalogue path not listed here answers "404". */
export const actions: readonly Action[] = [
  my.byIdsGetInfos,
];
