/** The files of the screens in `screens.ts`, each loaded when its screen first opens. */
export const files = {
  Profile: () => import('./Profile.vue'),
  Nickname: () => import('./Nickname.vue'),
  PersonPage: () => import('./PersonPage.vue'),
  Settings: () => import('./Settings.vue'),
  ChangePassword: () => import('./ChangePassword.vue'),
  Feedback: () => import('./Feedback.vue'),
  AboutUs: () => import('./AboutUs.vue'),
};
