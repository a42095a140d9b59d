import { defineScreens, screenFiles } from '../core/container/index.ts';

const file = screenFiles(() => import('./screenFiles.ts'));

export const articleScreens = defineScreens({
  main4_win: { component: () => import('./HotArticles.vue'), host: 'root1', title: '热文' },
  xq_win: { component: file('ArticleDetail'), frame: 'xq_frm', title: '热文详情' },
});

declare module '../core/container/screens.ts' {
  interface ScreenTypes {
    main4_win: object;
    xq_win: { params: { hId: string }; operations: { initData2(): void } };
  }
}
