/** The compressed pictures' private folder; its files are never deleted by the app. */
export const clueFolder = 'clue';
export const jpegQuality = 0.8;

export interface CompressDeps {
  toJpeg: (picture: Blob, quality: number) => Promise<Blob>;
  /** stores a file in a private folder; answers its path */
  save: (folder: string, name: string, data: Blob) => Promise<string>;
  random: () => number;
  loading: { show: () => void; close: () => void };
  /** a picture that could not even be stored as it is */
  failed: () => void;
}

const extension = (picture: Blob) => (/^image\/(png|gif|webp)$/.exec(picture.type)?.[1] ?? 'jpg');

/**
 * Each picture re-encoded as JPEG at 0.8 with its own dimensions
 * into the private folder, or kept as it is when re-encoding fails; callbacks get the paths.
 */
export function createCompressor(deps: CompressDeps) {
  const name = (ext: string) => `clue_picture_${String(deps.random()).slice(2)}.${ext}`;

  async function compressOne(picture: Blob): Promise<string> {
    let jpeg: Blob | undefined;
    try {
      jpeg = await deps.toJpeg(picture, jpegQuality);
    } catch {
      jpeg = undefined;
    }
    return jpeg ? deps.save(clueFolder, name('jpg'), jpeg) : deps.save(clueFolder, name(extension(picture)), picture);
  }

  function compressPicture(picture: Blob, callback: (path: string) => void): void {
    deps.loading.show();
    compressOne(picture).then(
      (path) => {
        deps.loading.close();
        callback(path);
      },
      () => {
        deps.loading.close();
        deps.failed();
      },
    );
  }

  /** One picture after another, in selection order; an empty selection answers at once. */
  function compressPictures(selection: readonly Blob[], start: number, callback: (paths: string[]) => void): void {
    const paths: string[] = [];
    deps.loading.show();
    const step = (index: number): void => {
      const picture = selection[index];
      if (index >= selection.length || !picture) {
        deps.loading.close();
        callback(paths);
        return;
      }
      compressOne(picture).then(
        (path) => {
          paths.push(path);
          step(index + 1);
        },
        () => {
          deps.loading.close();
          deps.failed();
        },
      );
    };
    step(start);
  }

  return { compressPicture, compressPictures };
}
