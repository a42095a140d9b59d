import type { ScreenMap } from '../core/container/screens.ts';

export const shellScreens: ScreenMap = {
  root1: () => import('./TabShell.vue'),
  login_win: () => import('./Login.vue'),
  register_win: () => import('./Register.vue'),
  zhucexy_win: () => import('./Agreement.vue'),
  forget_pwd_win: () => import('./ForgetPassword.vue'),
  weixin_win: () => import('./WechatBind.vue'),
};
