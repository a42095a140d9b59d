/** The files of the screens in `screens.ts`, each loaded when its screen first opens. */
export const files = {
  ArticleDetail: () => import('./ArticleDetail.vue'),
};
