import { showConfirmDialog, showDialog } from 'vant';
import type { ConfirmOptions } from './toast.ts';

// the dialogs load when first shown, not with the first screen

/** An alert with one button, settled when the user dismisses it. */
export const showAlert = (title: string, message: string): Promise<unknown> => showDialog({ title, message, confirmButtonText: '确定' });

/** A confirm dialog: true for the confirming button, false for the other or a dismissal. */
export const showConfirm = (title: string, options: ConfirmOptions): Promise<boolean> =>
  showConfirmDialog({
    title,
    message: options.message ?? '',
    confirmButtonText: options.ok ?? '确定',
    cancelButtonText: options.cancel ?? '取消',
  }).then(
    () => true,
    () => false,
  );
