/** The files of the screens in `screens.ts`, each loaded when its screen first opens. */
export const files = {
  ActivityDetail: () => import('./ActivityDetail.vue'),
  ReplyComposer: () => import('./ReplyComposer.vue'),
  CommentScreen: () => import('./CommentScreen.vue'),
  ShareSheet: () => import('./ShareSheet.vue'),
  ActivityCode: () => import('./ActivityCode.vue'),
  NotMemberNotice: () => import('./NotMemberNotice.vue'),
  BannerDetail: () => import('./BannerDetail.vue'),
  ActivitySearch: () => import('./ActivitySearch.vue'),
  ActivityCalendar: () => import('./ActivityCalendar.vue'),
  MemoList: () => import('./MemoList.vue'),
  MemoEditor: () => import('./MemoEditor.vue'),
  MyActivities: () => import('./MyActivities.vue'),
  MyActivityList: () => import('./MyActivityList.vue'),
  AttendanceScreen: () => import('./AttendanceScreen.vue'),
  LiveCode: () => import('./LiveCode.vue'),
};
