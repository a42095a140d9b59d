/**
 * The scanner screen's check-in: what a decoded code sends, what the answer does, and the
 * reminder toast. The camera and the decoder stay in the screen; they report here.
 */
import { isStatus, Status, type FieldsOf, type Reply } from '@tovela/contract';

/** After the camera picture shows, the viewfinder goes over it this much later. */
export const viewfinderDelayMs = 300;
export const reminderEveryMs = 10_000;
export const reminderText = '扫描时间过长，请重试';
export const closeAfterCheckInMs = 800;
/**
 * A decoder reports the code in view many times a second. A refused code held in the frame is
 * not asked about again (its answer would be the same) until this long has passed; another
 * code goes at once.
 */
export const refusedCodeRestMs = 30_000;
/** A code whose request failed on the way is tried again once this long has passed. */
export const failedCodeQuietMs = 2000;
/** A scan without an answer is kept; this says so once the transport's timeout toast has been read. */
export const keptText = '已保存，联网后自动签到';
export const keptToastAfterMs = 2000;

export interface CheckInDeps {
  post: (path: 'Apiindex/activeSign', fields: FieldsOf<'Apiindex/activeSign'>, onReply: (reply: Reply) => void, onFailure: () => void) => void;
  loading: { show: () => void; close: () => void };
  toast: (message: unknown) => void;
  /** closes the scanner window (the screen stops the camera as it closes) */
  close: () => void;
  /** keeps a scan that got no answer, to be sent when the network returns; forgets one checked in live */
  kept: { keep: (aid: string, scannedAt: number) => void; forget: (aid: string) => void };
  /** milliseconds; injected so tests can move it */
  now?: () => number;
  /** whether the phone has a network: without one a kept code is not sent again from the scanner */
  online?: () => boolean;
}

export function createCheckIn(deps: CheckInDeps) {
  const now = deps.now ?? Date.now;
  const online = deps.online ?? (() => true);
  const kept = new Set<string>();
  let sending = false;
  let done = false;
  let shown = false;
  let disposed = false;
  let held: { text: string; until: number } | null = null;
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  let reminder: ReturnType<typeof setInterval> | undefined;

  /** The camera picture is shown: the viewfinder follows, then the reminder repeats while the screen is open. */
  function onShown(showViewfinder: () => void): void {
    if (done || shown) return;
    shown = true;
    timers.push(
      setTimeout(() => {
        showViewfinder();
        reminder = setInterval(() => deps.toast(reminderText), reminderEveryMs);
      }, viewfinderDelayMs),
    );
  }

  /** Answers whether the code was sent. */
  function onDecoded(text: string): boolean {
    if (done || sending || text === '') return false;
    if (held && held.text === text && now() < held.until) return false;
    // it is saved already, and would only fail again at once
    if (kept.has(text) && !online()) return false;
    sending = true;
    const scannedAt = now();
    deps.loading.show();
    deps.post(
      'Apiindex/activeSign',
      { aid: text },
      (reply) => {
        deps.loading.close();
        sending = false;
        if (isStatus(reply, Status.ok)) {
          deps.kept.forget(text);
          done = true;
          stopReminder();
          deps.toast('报名成功');
          // a window already closed by the user is not closed again: that would close the one below it
          if (!disposed) timers.push(setTimeout(deps.close, closeAfterCheckInMs));
          return;
        }
        held = { text, until: now() + refusedCodeRestMs };
        deps.toast(reply.msg);
      },
      () => {
        sending = false;
        held = { text, until: now() + failedCodeQuietMs };
        kept.add(text);
        deps.kept.keep(text, scannedAt);
        // the scan is kept whether or not the scanner is still open, and the user is told so
        setTimeout(() => deps.toast(keptText), keptToastAfterMs);
      },
    );
    return true;
  }

  function stopReminder(): void {
    clearInterval(reminder);
    reminder = undefined;
  }

  /** The window closes: no reminder and no pending step survives it, and later codes are ignored. */
  function dispose(): void {
    done = true;
    disposed = true;
    stopReminder();
    timers.splice(0).forEach(clearTimeout);
  }

  return { onShown, onDecoded, dispose };
}
