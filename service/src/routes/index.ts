import type { Action } from '../api/actions.ts';
import * as apilogin from './apilogin.ts';
import * as apiindex from './apiindex.ts';
import * as common from './common.ts';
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
  apilogin.wqExchange,
  apiindex.index,
  apiindex.getLunbo,
  apiindex.getLunboInfo,
  apiindex.activeInfo,
  apiindex.activeComment,
  apiindex.likeStatus,
  apiindex.wantStatus,
  apiindex.zanStatus,
  apiindex.insertComment,
  apiindex.insertCommentOne,
  apiindex.insertCommentTwo,
  common.uploadFile,
  fabu.checkSchool,
  my.byIdsGetInfos,
];
