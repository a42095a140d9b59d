import { showToast } from 'vant';

/** A toast shows for 2000 ms in the middle of the screen unless told otherwise. */
export function toast(message: unknown, duration = 2000): void {
  showToast({ message: message == null ? '' : String(message), duration, position: 'middle', wordBreak: 'break-word' });
}

/** An alert with one button; `onClose` runs when the user dismisses it. The dialog loads when first shown. */
export function alert(title: string, message: string, onClose?: () => void): void {
  void import('./dialog.ts').then(({ showAlert }) => showAlert(title, message)).then(() => onClose?.());
}

/** The confirm dialog with "确定" and "取消": true for "确定". */
export function confirm(title: string, message = ''): Promise<boolean> {
  return import('./dialog.ts').then(({ showConfirm }) => showConfirm(title, message));
}
