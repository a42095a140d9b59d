/**
 * Every backend path the app calls: a controller, a slash and an action,
 * appended to the service base address.
 */
export const catalogue = {
  Apilogin: ['userLogin', 'wqExchange', 'wqLogin', 'wqFirstLogin', 'getPhoneCode', 'userReg', 'forgetPass'],
  Apiindex: [
    'index', 'getLunbo', 'getLunboInfo', 'activeInfo', 'activeComment', 'likeStatus', 'zanStatus',
    'wantStatus', 'insertComment', 'insertCommentOne', 'insertCommentTwo', 'indexDate', 'indexDateNote',
    'indexDateNoteAdd', 'indexDateNoteEdit', 'indexDateNoteInfo', 'indexDateNoteDelete', 'activeSign',
    'activeLiveCode', 'activeLiveOnly', 'activeAttendance', 'activeAttendanceCsv',
  ],
  Apiassn: [
    'index', 'assnInfo', 'assnInfoForActive', 'assnMember', 'indexAskAssn', 'assnSign', 'getAssnAsk',
    'agreeAssnOrNot', 'deleteAsk', 'deleteAskAll', 'notice', 'noticeInfo', 'deleteNotice', 'deleteNoticeAll',
    'createAssnNotice', 'inertAssnNoticeOrUpdate', 'myAssnNoticeList', 'myAssnNoticeInfo', 'chargeCreateNote',
    'assnFilters', 'assnGroupCode', 'memberCheckIns',
  ],
  Fabu: ['checkSchool', 'getMyassn', 'getAssnMember', 'getSchoolAssn', 'getAllSchoolAssn', 'releaseActivity', 'getCover'],
  Hot: ['getHot', 'getHotContent', 'hotComment', 'zanStatus', 'insertComment', 'insertCommentOne', 'insertCommentTwo'],
  My: [
    'getMyDetailInfo', 'updateMyInfo', 'getHomePage', 'getSchoolData', 'byIdsGetInfos', 'getAssnBook',
    'myCreateAssn', 'myJoinAssn', 'getAssnInfo', 'editAssn', 'getAssnType', 'setManager', 'transferProprieter',
    'deleteMember', 'getMyActive', 'getJoinActive', 'getMyCollect', 'editActive', 'getFeedbackCate', 'feedback',
    'getAboutUs', 'createAssn', 'assnFounding',
  ],
  Common: ['uploadFile'],
} as const;

type Catalogue = typeof catalogue;
export type Controller = keyof Catalogue;
export type Path = { [C in Controller]: `${C}/${Catalogue[C][number]}` }[Controller];

// marked pure so that a bundle which never asks for the list leaves the catalogue out
export const paths: readonly Path[] = /* @__PURE__ */ (Object.keys(catalogue) as Controller[]).flatMap((c) =>
  catalogue[c].map((a) => `${c}/${a}` as Path),
);

export function isPath(text: string): text is Path {
  return (paths as readonly string[]).includes(text);
}
