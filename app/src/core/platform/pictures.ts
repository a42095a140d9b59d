/**
 * The phone's pictures: camera, album, re-encoding and saving. The web build uses file inputs,
 * a canvas and a download; a phone build takes pictures with the camera plug-in and its album pickers.
 */
import { downloadFile } from './files.ts';

export interface PicturePlatform {
  /** one picture: 0 from the camera, 1 from the album; null when the user cancels */
  pickOne(source: 0 | 1): Promise<Blob | null>;
  /** up to `max` pictures from the album, in the order chosen; empty when the user cancels */
  pickMany(max: number): Promise<Blob[]>;
  /** the picture as JPEG at the given quality with its own dimensions */
  toJpeg(picture: Blob, quality: number): Promise<Blob>;
  /** downloads the picture at the address and keeps it on the device */
  save(address: string): Promise<void>;
  /** the picture from the image cache, fetched into it when missing; null when it cannot be had */
  cached(address: string): Promise<{ path: string; size: number } | null>;
  /** the bytes the image cache holds */
  cacheSize(): Promise<number>;
  /** empties the image cache; the device's other stores (messages, settings) stay */
  clearCache(): Promise<void>;
}

function choose(options: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

const randomName = () => `clue_picture_${Math.random().toString().slice(2)}.jpg`;

async function toJpeg(picture: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency: what was transparent becomes white, not black
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('the picture could not be encoded');
  return new File([blob], randomName(), { type: 'image/jpeg' });
}

async function save(address: string): Promise<void> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`download answered ${response.status}`);
  downloadFile(await response.blob(), new URL(address, location.href).pathname.split('/').pop() || 'picture');
}

const cacheName = 'pictures';

async function cached(address: string): Promise<{ path: string; size: number } | null> {
  try {
    const store = typeof caches === 'undefined' ? undefined : await caches.open(cacheName);
    let response = await store?.match(address);
    if (!response) {
      response = await fetch(address);
      if (!response.ok) return null;
      await store?.put(address, response.clone());
    }
    const blob = await response.blob();
    return { path: URL.createObjectURL(blob), size: blob.size };
  } catch {
    return null;
  }
}

async function cacheSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  const store = await caches.open(cacheName);
  let bytes = 0;
  for (const request of await store.keys()) {
    const response = await store.match(request);
    if (response) bytes += (await response.blob()).size;
  }
  return bytes;
}

async function clearCache(): Promise<void> {
  if (typeof caches !== 'undefined') await caches.delete(cacheName);
}

export function createWebPictures(): PicturePlatform {
  return {
    async pickOne(source) {
      const [file] = await choose({ capture: source === 0, multiple: false });
      return file ?? null;
    },
    async pickMany(max) {
      const files = await choose({ capture: false, multiple: max > 1 });
      if (files.length <= max) return files;
      // the file input knows no limit: more than allowed are narrowed down in a selection of our own
      const { chooseAmong } = await import('./albumSheet.ts');
      return chooseAmong(files, max);
    },
    toJpeg,
    save,
    cached,
    cacheSize,
    clearCache,
  };
}

/** A picture the camera plug-in left on the device, as a Blob. */
async function readWebPath(webPath: string | undefined): Promise<Blob | null> {
  if (!webPath) return null;
  const response = await fetch(webPath);
  return response.ok ? response.blob() : null;
}

/**
 * A phone build: the camera and the album's multi-picker of the camera plug-in, which
 * enforces the limit itself; re-encoding, saving and the cache stay as on the web.
 * A cancel rejects in the plug-in and answers nothing here.
 */
export function createNativePictures(): PicturePlatform {
  const web = createWebPictures();
  const plugin = () => import('@capacitor/camera');
  return {
    ...web,
    async pickOne(source) {
      const { Camera, EncodingType, MediaTypeSelection } = await plugin();
      try {
        const result =
          source === 0
            ? await Camera.takePhoto({ quality: 80, encodingType: EncodingType.PNG, editable: 'no', saveToGallery: true })
            : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, editable: 'no' })).results[0];
        return await readWebPath(result?.webPath);
      } catch {
        return null;
      }
    },
    async pickMany(max) {
      const { Camera, MediaTypeSelection } = await plugin();
      try {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: max > 1,
          limit: max,
        });
        // older systems ignore the limit
        const pictures = await Promise.all(results.slice(0, max).map((r) => readWebPath(r.webPath)));
        return pictures.filter((p): p is Blob => p !== null);
      } catch {
        return [];
      }
    },
  };
}
