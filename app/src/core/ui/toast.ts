/**
 * A toast shows for 2000 ms in the middle of the screen unless told otherwise. Its popup loads
 * with the first toast; later ones keep the order they were asked in.
 */
export function toast(message: unknown, duration = 2000): void {
  const text = message == null ? '' : String(message);
  void import('./toastPopup.ts').then(({ showMiddleToast }) => showMiddleToast(text, duration));
}

/** An alert with one button; `onClose` runs when the user dismisses it. The dialog loads when first shown. */
export function alert(title: string, message: string, onClose?: () => void): void {
  void import('./dialog.ts').then(({ showAlert }) => showAlert(title, message)).then(() => onClose?.());
}

export interface ConfirmOptions {
  message?: string;
  /** the buttons' texts: "确定" and "取消" unless told otherwise */
  ok?: string;
  cancel?: string;
}

/** A confirm dialog: true for the confirming button, false for the other or a dismissal. */
export function confirm(title: string, options: ConfirmOptions = {}): Promise<boolean> {
  return import('./dialog.ts').then(({ showConfirm }) => showConfirm(title, options));
}

export type Confirm = typeof confirm;
