import { defineScreens, screenFiles } from '../core/container/index.ts';
import TabShell from './TabShell.vue';

const file = screenFiles(() => import('./screenFiles.ts'));

export const shellScreens = defineScreens({
  // in the first script with the home tab, so the first screen waits on no further file
  root1: { drawn: TabShell },
  login_win: { component: () => import('./Login.vue'), title: '登录' },
  register_win: { component: file('Register'), title: '注册' },
  zhucexy_win: { component: file('Agreement'), title: '用户协议' },
  forget_pwd_win: { component: file('ForgetPassword'), title: '忘记密码' },
  weixin_win: { component: file('WechatBind'), title: '绑定手机' },
  seachSchool_win: { component: file('SchoolSearch'), frame: 'seachSchool_frm', title: '认证学校' },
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
