import { showConfirmDialog, showDialog } from 'vant';

// the dialogs load when first shown, not with the first screen

/** An alert with one button, settled when the user dismisses it. */
export const showAlert = (title: string, message: string): Promise<unknown> => showDialog({ title, message, confirmButtonText: '确定' });

/** The confirm dialog with "确定" and "取消": true for "确定". */
export const showConfirm = (title: string, message: string): Promise<boolean> =>
  showConfirmDialog({ title, message, confirmButtonText: '确定', cancelButtonText: '取消' }).then(
    () => true,
    () => false,
  );
