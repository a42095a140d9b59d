import type { Action } from '../api/actions.ts';
import * as apilogin from './apilogin.ts';
import * as fabu from './fabu.ts';
import * as my from './my.ts';

/** Every endpoint the service answers; a catalogue path not listed here answers "404". */
export const actions: readonly Action[] = [
  apilogin.userLogin,
  apilogin.getPhoneCode,
  apilogin.userReg,
  apilogin.forgetPass,
  apilogin.wqLogin,
  apilogin.wqFirstLogin,
  fabu.checkSchool,
  my.byIdsGetInfos,
];
