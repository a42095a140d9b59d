import { defineScreens, screenFiles } from './container/index.ts';

const file = screenFiles(() => import('./screenFiles.ts'));

const choicePicker = file('ChoicePicker');
const clipper = file('ImageClipper');

/** The overlays every feature opens: the choice pickers and the image clippers. */
export const coreScreens = defineScreens({
  actionsheetById: { component: choicePicker },
  actionsheet1: { component: choicePicker },
  actionsheet2: { component: choicePicker },
  acaijian_win: { component: clipper },
  acaijian_win1: { component: clipper },
});

/** What a clipper needs: the picture, and the screen that hears of the result. */
type ClipperParams = {
  winNameee: string;
  frmNameee: string;
  img: string;
  idd?: string;
  /** "cover": the publish forms' clipper, which hands back a local path; otherwise the avatar clipper */
  variant?: 'cover' | 'avatar';
};

declare module './container/screens.ts' {
  interface ScreenTypes {
    actionsheetById: { params: import('./pickers/openers.ts').PickerParams };
    actionsheet1: { params: import('./pickers/openers.ts').PickerParams };
    actionsheet2: { params: import('./pickers/openers.ts').PickerParams };
    acaijian_win: { params: ClipperParams };
    acaijian_win1: { params: Omit<ClipperParams, 'variant'> };
  }
}
