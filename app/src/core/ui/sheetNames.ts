import type { OverlayProps } from 'vant';

/**
 * Names for the library's sheets, which it leaves unnamed: a screen reader reads a sheet by what it
 * offers, and the dim behind it, a button that closes it, by what a tap on it does.
 */
export const closingDim: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };

/** The sheet that asks where a picture comes from ("拍照", "相册", …). */
export const pictureSourceSheet = { 'aria-label': '选择图片', overlayProps: closingDim };
