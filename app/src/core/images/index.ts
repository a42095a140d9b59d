import { showImagePreview, type ImagePreviewOptions } from 'vant';
import type { Reply } from '@tovela/contract';
import { openLayer } from '../container/backKey.ts';
import { files, pictures } from '../platform/index.ts';
import { post } from '../transport/index.ts';
import { loading } from '../ui/loading.ts';
import { confirm, toast } from '../ui/toast.ts';
import { createCompressor } from './compress.ts';
import { isPicture } from './pictureType.ts';
import { pictureUrl } from './pictureUrl.ts';
import { createViewer } from './viewer.ts';
import { closingDim } from '../ui/sheetNames.ts';

export { pictureList, storeRemaining, type ChosenPicture } from './uploads.ts';
export { splitPictures } from './viewer.ts';
// list pictures take the address alone, without the viewer and the picture pipeline
export { pictureUrl };

const notPictureText = '所选文件不是图片，请选择图片';

/** One picture from the camera (0) or the album (1); a cancel ends quietly, a file that is no picture is refused. */
export function openCamera(source: 0 | 1, callback: (picture: Blob) => void): void {
  void pictures.pickOne(source).then(async (picture) => {
    if (!picture) return;
    if (await isPicture(picture)) callback(picture);
    else toast(notPictureText);
  });
}

/** Up to `max` pictures from the album; a cancel ends quietly, files that are no pictures are left out. */
export function openAlbum(max: number, callback: (selection: Blob[]) => void): void {
  void pictures.pickMany(max).then(async (selection) => {
    const checked = await Promise.all(selection.map(isPicture));
    const kept = selection.filter((_, i) => checked[i]);
    if (kept.length < selection.length) toast(notPictureText);
    if (kept.length > 0) callback(kept);
  });
}

export const { compressPicture, compressPictures } = createCompressor({
  toJpeg: (picture, quality) => pictures.toJpeg(picture, quality),
  save: (folder, name, data) => files.save(folder, name, data),
  random: Math.random,
  loading,
  failed: () => toast('图片处理失败'),
});

type PreviewOptions = ImagePreviewOptions & { onLongPress?: (e: { index: number }) => void };

/** The full-screen photo viewer, a layer the back key closes on its own. */
export function previewImages(options: PreviewOptions): void {
  let release = () => {};
  const settings: PreviewOptions = {
    ...options,
    closeOnPopstate: false,
    onClose() {
      release();
      options.onClose?.();
    },
  };
  const viewer = showImagePreview({ ...settings, ...viewerName }) as { close(): void } | undefined;
  release = openLayer(() => viewer?.close());
  requestAnimationFrame(nameViewerParts);
}

/** The viewer's own name for a screen reader, which the library leaves out. */
const viewerName = { 'aria-label': '查看图片' };

/**
 * The library draws the viewer's pictures without words and its dim, a button that closes it,
 * without a name, and takes neither from its options: they are given them once it is drawn.
 */
function nameViewerParts(): void {
  const viewer = document.querySelector('.van-image-preview');
  const pictures = viewer?.querySelectorAll('img') ?? [];
  pictures.forEach((picture, i) => picture.setAttribute('alt', `图片${i + 1}/${pictures.length}`));
  document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', closingDim['aria-label']);
}

export const { showPictures, showPicture, savePicture } = createViewer({
  preview(images, start, onLongPress) {
    previewImages({
      images,
      startPosition: start,
      closeOnClickImage: true,
      showIndex: images.length > 1,
      onLongPress: ({ index }) => onLongPress(index),
    });
  },
  confirm: (title: string, message: string) => confirm(title, { message }),
  save: (address) => pictures.save(address),
  toast: (message) => toast(message),
  resolve: pictureUrl,
});

/** A local picture's address for an <img>. */
export const localPictureUrl = (path: string): Promise<string> => files.url(path);

/** Stores one local picture with "Common/uploadFile". */
export function uploadPicture(path: string, onReply: (reply: Reply<string>) => void, onFailure: () => void): void {
  files.read(path).then(
    (data) => {
      const name = path.split('/').pop() ?? 'picture.jpg';
      post('Common/uploadFile', {}, onReply, onFailure, { image: new File([data], name, { type: data.type || 'image/jpeg' }) });
    },
    () => {
      toast('图片读取失败');
      onFailure();
    },
  );
}
