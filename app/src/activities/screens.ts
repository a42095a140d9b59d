import type { ScreenMap } from '../core/container/screens.ts';

export const activityScreens: ScreenMap = {
  main1_detalis_win: () => import('./ActivityDetail.vue'),
  input_frm: () => import('./ReplyComposer.vue'),
  release_progress_win: () => import('./CommentScreen.vue'),
  z_share: () => import('./ShareSheet.vue'),
  z_erweima: () => import('./ActivityCode.vue'),
  z_tan: () => import('./NotMemberNotice.vue'),
  aaa_win: () => import('./BannerDetail.vue'),
  amy_team_win: () => import('./ActivitySearch.vue'),
};
