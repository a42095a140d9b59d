import { defineScreens, screenFiles } from '../core/container/index.ts';
import TabShell from './TabShell.vue';

const file = screenFiles(() => import('./screenFiles.ts'));

export const shellScreens = defineScreens({
  // in the first script with the home tab, so the first screen waits on no further file
  root1: { drawn: TabShell },
  login_win: { component: () => import('./Login.vue') },
  register_win: { component: file('Register') },
  zhucexy_win: { component: file('Agreement') },
  forget_pwd_win: { component: file('ForgetPassword') },
  weixin_win: { component: file('WechatBind') },
  seachSchool_win: { component: file('SchoolSearch'), frame: 'seachSchool_frm' },
});

declare module '../core/container/screens.ts' {
  interface ScreenTypes {
    root1: {
      operations: {
        chushihua(): void;
        toMain222(): void;
        reachMain2(): void;
        initMessage(signal?: string): void;
        changeChatWindow(): void;
        changeChatWindow2(): void;
        changeChatWindow2222(): void;
        changeChatWindow3333(): void;
        saveSchool(schoolId: string, schoolName?: string): void;
        toWhereee(): void;
      };
    };
    login_win: object;
    register_win: object;
    zhucexy_win: object;
    forget_pwd_win: object;
    /** the WeChat account to bind, as the sign-in found it */
    weixin_win: { params: { wqtoken: string; wqaccess: string; name: string; image: string; type: string } };
    /** the school search; a confirmed school goes to the opener's `saveSchool` (the shell's page for "root1") */
    seachSchool_win: { params: { winNameee: string; frmNameee: string; type?: string }; operations: { getSearchValue(text: string): void } };
  }
}
