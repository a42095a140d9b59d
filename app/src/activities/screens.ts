import { defineScreens, screenFiles } from '../core/container/index.ts';
import HomeFeed from './HomeFeed.vue';

const file = screenFiles(() => import('./screenFiles.ts'));

/** Settles once the browser has painted what is drawn now: a frame, then a task after it. */
const afterNextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

export const activityScreens = defineScreens({
  // in the first script, drawn the frame after the shell: the tab bar shows and answers first
  main1_win: { component: () => afterNextPaint().then(() => ({ default: HomeFeed })), host: 'root1' },
  main1_detalis_win: { component: file('ActivityDetail'), frame: 'main1_detalis_frm', title: '活动详情' },
  input_frm: { component: file('ReplyComposer') },
  release_progress_win: { component: file('CommentScreen'), frame: 'release_progress_frm', title: '' },
  z_share: { component: file('ShareSheet') },
  z_erweima: { component: file('ActivityCode') },
  z_tan: { component: file('NotMemberNotice') },
  aaa_win: { component: file('BannerDetail'), title: '详情' },
  amy_team_win: { component: file('ActivitySearch'), frame: 'amy_team_frm' },
  calendar_win: { component: file('ActivityCalendar'), frame: 'calendar_frm', title: '活动日历' },
  abeiwang_win: { component: file('MemoList'), frame: 'abeiwang_frm', title: '备忘录' },
  abeiwangGreat_win: { component: file('MemoEditor'), frame: 'abeiwangGreat_frm', title: '新建备忘录' },
  abeiwangGreat_win2: { component: file('MemoEditor'), frame: 'abeiwangGreat_frm2', title: '修改备忘录' },
  my_activity_win: { component: file('MyActivities') },
  my_activity_frm1: { component: file('MyActivityList'), host: 'my_activity_win' },
  my_activity_frm2: { component: file('MyActivityList'), host: 'my_activity_win' },
  my_collect_win: { component: file('MyActivityList'), frame: 'my_collect_frm', title: '我的收藏' },
  checkin_manage_win: { component: file('AttendanceScreen'), frame: 'checkin_manage_frm', title: '签到管理' },
  z_live_code: { component: file('LiveCode') },
});

/** Who opened the detail: "1" with the feed's window and frame, to hear of favourite changes. */
type Opener = {
  type?: string;
  winNameee?: string;
  frmNameee?: string;
};

declare module '../core/container/screens.ts' {
  interface ScreenTypes {
    main1_win: { operations: { initData(): void; getHearttt(aId: string, type: string): void } };
    main1_detalis_win: { params: { a_id: string } & Opener; operations: { initData2(): void; openShareDate(): void } };
    /** `typeee` "1" answers the comment, "2" the person `uid`; `winName`/`frameName` reload on success */
    input_frm: { params: { comment_id: string; typeee: string; uid: string; userUsername: string; winName: string; frameName: string } };
    /** the activity (`a_id`) or the article (`h_id`) commented on */
    release_progress_win: { params: { a_id: string } | { h_id: string }; operations: { fnGuangao(): void } };
    z_share: { params: { shareTitle: string; shareImg: string; shareId: string; type: string } };
    z_erweima: { params: { a_qrcode: string } };
    z_tan: { params: { a_id?: string; assn_id: string } & Opener };
    aaa_win: { params: { lb_id: string } };
    amy_team_win: { operations: { getSearchValue(text: string): void } };
    calendar_win: { operations: { openBeiWang(): void; selectttUiCalender(): void } };
    abeiwang_win: { params: { today: string }; operations: { initData(): void } };
    abeiwangGreat_win: { params: { today: string }; operations: { GreatDDD(): void } };
    abeiwangGreat_win2: { params: { id: string }; operations: { GreatDDD(): void } };
    my_activity_win: object;
    /** `initData`: the first page again, after the edit form sent a change */
    my_activity_frm1: { operations: { initData(): void } };
    my_activity_frm2: object;
    my_collect_win: object;
    /** an activity's attendance, for its club's president and officers */
    checkin_manage_win: { params: { a_id: string; a_name: string } };
    z_live_code: { params: { a_id: string } };
  }
}
