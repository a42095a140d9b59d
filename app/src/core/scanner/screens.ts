/*
 * Registers the scanner window with its frame, importing the component through a function.
 */
import { defineScreens } from '../container/index.ts';

export const scannerScreens = defineScreens({
  QRScanner_win: { component: () => import('./QRScanner.vue'), frame: 'QRScanner_frm' },
});

declare module '../container/screens.ts' {
  interface ScreenTypes {
    QRScanner_win: object;
  }
}
