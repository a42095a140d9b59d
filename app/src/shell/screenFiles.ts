/** The files of the screens in `screens.ts`, each loaded when its screen first opens. */
export const files = {
  Register: () => import('./Register.vue'),
  Agreement: () => import('./Agreement.vue'),
  ForgetPassword: () => import('./ForgetPassword.vue'),
  WechatBind: () => import('./WechatBind.vue'),
  SchoolSearch: () => import('./SchoolSearch.vue'),
};
