/**
 * The QR scanner: the camera through `getUserMedia`, shown in a video element, and each frame
 * read by ZXing's WebAssembly reader, which the build bundles and the page loads from its own origin.
 */
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface ScannerEvents {
  /** the camera picture is showing */
  shown: () => void;
  /** a code was read; its text as it came, possibly empty */
  decoded: (text: string) => void;
  /** no camera could be had: the user refused it or there is none */
  unavailable: (message: string) => void;
}

export interface RunningScanner {
  stop: () => void;
}

/** How often a frame is read. */
const readEveryMs = 250;

let prepared = false;
function prepareReader(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path) } });
}

/** The message of a camera that could not be had, by the browser's error name. */
export function cameraMessage(error: unknown): string {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return '没有相机权限，请在设置中允许使用相机后重试';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '没有找到可用的相机';
  if (name === 'NotReadableError') return '相机正被其他应用使用，请关闭后重试';
  return '无法打开相机';
}

/** Starts the back camera in `video` and reads codes until stopped. */
export function startScanner(video: HTMLVideoElement, events: ScannerEvents): RunningScanner {
  let stopped = false;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });

  async function readFrame(): Promise<void> {
    if (stopped || !context) return;
    const { videoWidth: width, videoHeight: height } = video;
    if (width > 0 && height > 0) {
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      try {
        const results = await readBarcodes(context.getImageData(0, 0, width, height), { formats: ['QRCode'], maxNumberOfSymbols: 1 });
        const found = results.find((r) => r.isValid);
        if (found && !stopped) events.decoded(found.text);
      } catch {
        // a frame the reader cannot take is skipped; the next one is read
      }
    }
    if (!stopped) timer = setTimeout(() => void readFrame(), readEveryMs);
  }

  async function begin(): Promise<void> {
    prepareReader();
    if (!navigator.mediaDevices?.getUserMedia) return events.unavailable(cameraMessage(null));
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      if (!stopped) events.unavailable(cameraMessage(error));
      return;
    }
    if (stopped) return stopTracks();
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch {
      // playing muted inline video needs no gesture; a refusal still leaves frames to read
    }
    if (stopped) return;
    events.shown();
    void readFrame();
  }

  function stopTracks(): void {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  }

  void begin();
  return {
    stop(): void {
      stopped = true;
      clearTimeout(timer);
      stopTracks();
      video.srcObject = null;
    },
  };
}
