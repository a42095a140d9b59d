import { defineScreens, screenFiles } from '../core/container/index.ts';

const file = screenFiles(() => import('./screenFiles.ts'));

export const personalScreens = defineScreens({
  main5_win: { component: () => import('./MeTab.vue'), host: 'root1' },
  my_center_win: { component: file('Profile'), frame: 'my_center_frm', title: '个人中心' },
  name_win: { component: file('Nickname'), frame: 'name_frm', title: '修改昵称' },
  person_win: { component: file('PersonPage'), frame: 'person_frm', title: '个人主页' },
  set_win: { component: file('Settings'), frame: 'set_frm', title: '设置' },
  safe_center_win: { component: file('ChangePassword'), frame: 'safe_center_frm', title: '修改密码' },
  feedback_win: { component: file('Feedback'), frame: 'feedback_frm', title: '意见反馈' },
  about_us_win: { component: file('AboutUs'), frame: 'about_us_frm', title: '关于我们' },
});

/** The screen that opened a sub-screen and hears its result. */
type Opener = { winNameee: string; frmNameee: string };

declare module '../core/container/screens.ts' {
  interface ScreenTypes {
    main5_win: { operations: { initData(): void; refreshName(name: string): void; refreshSex(gender: string): void; refreshImg(address: string): void } };
    my_center_win: {
      operations: { refreshName(name: string): void; refreshImg(address: string): void; saveSchool(id: string, name?: string): void; callback(kind: string, value?: string): void };
    };
    name_win: { params: { userName: string } & Opener };
    /** `assn_id` empty: the person in general; a club's id: as a member of it */
    person_win: { params: { user_id: string; assn_id: string } };
    set_win: object;
    safe_center_win: object;
    feedback_win: { operations: { callback(kind: string, label?: string, id?: string): void } };
    about_us_win: object;
  }
}
