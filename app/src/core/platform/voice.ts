/*
 * Records the microphone into a local file and plays audio from an address, using the browser's
 * own media classes. `createWebRecorder` keeps the live recording in `current` and the pending
 * microphone request in `starting`; `stop` and `cancel` wait for that request before they look at
 * `current`. `createWebPlayer` reuses one audio element and swaps its callbacks on every `play`.
 */
import type { LocalFiles } from './files.ts';

/** A finished recording: the local file and its length in whole seconds. */
export interface Recording {
  path: string;
  seconds: number;
}

export interface VoiceRecorder {
  start(): Promise<void>;
  /** stops and keeps the recording */
  stop(): Promise<Recording | undefined>;
  /** stops and throws the recording away */
  cancel(): void;
}

export interface AudioPlayer {
  /** plays one file at a time: a new one stops the one playing */
  play(url: string, ended: () => void, failed: (error: string) => void): void;
}

/** The web recorder: the microphone through `MediaRecorder`, kept in the folder "voice". */
export function createWebRecorder(files: LocalFiles, now: () => number = Date.now): VoiceRecorder {
  let current: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; startedAt: number } | undefined;
  // Lets `stop` and `cancel` wait for a start whose permission prompt is still open; otherwise
  // they would find no recording and the microphone would open after them.
  let starting: Promise<void> | undefined;

  const release = () => {
    current?.stream.getTracks().forEach((track) => track.stop());
    current = undefined;
  };

  // Resolves once the recorder has stopped. The browser delivers the last `dataavailable` before
  // `stop`, so `chunks` is complete by then; an inactive recorder would fire no further event,
  // hence the early return.
  const finished = (recorder: MediaRecorder) =>
    new Promise<void>((resolve) => {
      if (recorder.state === 'inactive') return resolve();
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });

  return {
    start() {
      starting = navigator.mediaDevices.getUserMedia({ audio: true }).then((stream) => {
        const recorder = new MediaRecorder(stream);
        const chunks: Blob[] = [];
        recorder.addEventListener('dataavailable', (e) => chunks.push(e.data));
        recorder.start();
        current = { recorder, stream, chunks, startedAt: now() };
      });
      return starting;
    },
    async stop() {
      // A refused microphone is swallowed here because the promise from `start` already rejects
      // with it.
      await starting?.catch(() => undefined);
      const taken = current;
      if (!taken) return undefined;
      await finished(taken.recorder);
      release();
      const seconds = Math.round((now() - taken.startedAt) / 1000);
      const type = taken.recorder.mimeType || 'audio/webm';
      // For example, `audio/webm;codecs=opus` matches neither test and becomes `webm`, while
      // `audio/mp4` becomes `m4a`.
      const ext = type.includes('ogg') ? 'ogg' : type.includes('mp4') ? 'm4a' : 'webm';
      const path = await files.save('voice', `voice_${taken.startedAt}.${ext}`, new Blob(taken.chunks, { type }));
      return { path, seconds };
    },
    cancel() {
      void (starting ?? Promise.resolve()).catch(() => undefined).then(() => {
        const taken = current;
        release();
        if (taken?.recorder.state !== 'inactive') taken?.recorder.stop();
      });
    },
  };
}

export function createWebPlayer(): AudioPlayer {
  const audio = new Audio();
  let onEnded: () => void = () => {};
  let onFailed: (error: string) => void = () => {};
  audio.addEventListener('ended', () => onEnded());
  audio.addEventListener('error', () => onFailed(audio.error?.message || `audio error ${audio.error?.code ?? ''}`.trim()));
  return {
    play(url, ended, failed) {
      audio.pause();
      // Swapped before the source changes, so later events reach the new caller.
      onEnded = ended;
      onFailed = failed;
      audio.src = url;
      audio.play().catch((err: unknown) => {
        // a newer tap took over the player
        if (err instanceof DOMException && err.name === 'AbortError') return;
        failed(err instanceof Error ? err.message : String(err));
      });
    },
  };
}
