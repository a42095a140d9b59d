import { defineScreens, screenFiles } from '../core/container/index.ts';

const file = screenFiles(() => import('./screenFiles.ts'));

export const personalScreens = defineScreens({
  main5_win: { component: () => import('./MeTab.vue'), host: 'root1' },
  my_center_win: { component: file('Profile'), frame: 'my_center_frm' },
  name_win: { component: file('Nickname'), frame: 'name_frm' },
  person_win: { component: file('PersonPage'), frame: 'person_frm' },
  set_win: { component: file('Settings'), frame: 'set_frm' },
  safe_center_win: { component: file('ChangePassword'), frame: 'safe_center_frm' },
  feedback_win: { component: file('Feedback'), frame: 'feedback_frm' },
  about_us_win: { component: file('AboutUs'), frame: 'about_us_frm' },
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
