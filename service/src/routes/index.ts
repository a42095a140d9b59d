import type { Action } from '../api/actions.ts';
import { apilogin } from './apilogin.ts';
import { apiindex } from './apiindex.ts';
import { apiassn } from './apiassn.ts';
import { common } from './common.ts';
import { fabu } from './fabu.ts';
import { hot } from './hot.ts';
import { my } from './my.ts';
import { calendarActions } from './apiindex/calendar.ts';
import { checkInActions } from './apiindex/checkIn.ts';
import { myActivityActions } from './my/activities.ts';
import { myClubs } from './my/clubs.ts';
import { personalActions } from './my/personal.ts';
import { map } from './map.ts';

/** Every endpoint the service answers, by controller; a catalogue path not among them answers "404". */
export const actions: readonly Action[] = [
  apilogin, apiindex, apiassn, common, fabu, hot, my,
  // a feature's actions of a shared controller, in a file of its own
  calendarActions, checkInActions, myActivityActions, myClubs, personalActions,
  // stand-ins of outside services
  map,
].flat();
