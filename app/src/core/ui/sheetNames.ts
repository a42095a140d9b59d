import type { OverlayProps } from 'vant';

/**
 * Names for the library's sheets, which it leaves unnamed: the dim behind a sheet is a button that
 * closes it, and a screen reader reads it by what a tap on it does.
 */
export const closingDim: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };

/** The sheet that asks where a picture comes from ("拍照", "相册", …). */
export const pictureSourceLabel = '选择图片';
