export interface ViewerDeps {
  /** the full-screen viewer; `onLongPress` hears the index of the picture pressed */
  preview: (images: string[], start: number, onLongPress: (index: number) => void) => void;
  confirm: (title: string, message: string) => Promise<boolean>;
  save: (address: string) => Promise<void>;
  toast: (message: string) => void;
  /** where a stored address loads from */
  resolve: (address: string) => string;
}

export const splitPictures = (text: string): string[] => text.split(',').filter((entry) => entry !== '');

/** The photo viewer and saving a shown picture. */
export function createViewer(deps: ViewerDeps) {
  function savePicture(address: string): void {
    const title = '是否确定下载图片';
    void deps.confirm(title, title).then((yes) => {
      if (!yes) return;
      // a failed download or save shows nothing
      deps.save(address).then(() => deps.toast('保存成功'), () => {});
    });
  }

  function showPictures(addresses: readonly string[], index: number): void {
    const images = addresses.map(deps.resolve);
    if (images.length === 0) return;
    deps.preview(images, Math.min(Math.max(index, 0), images.length - 1), (i) => {
      const shown = images[i];
      if (shown) savePicture(shown);
    });
  }

  return {
    savePicture,
    /** a row's pictures, opened on the one at `index` */
    showPictures,
    /** one tapped picture */
    showPicture: (address: string) => showPictures([address], 0),
  };
}
