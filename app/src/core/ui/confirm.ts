import { showConfirmDialog } from 'vant';

/** A confirm dialog: true for the confirming button, false for the other or a dismissal. */
export function confirm(title: string, options: { message?: string; ok?: string; cancel?: string } = {}): Promise<boolean> {
  return showConfirmDialog({
    title,
    message: options.message ?? '',
    confirmButtonText: options.ok ?? '确定',
    cancelButtonText: options.cancel ?? '取消',
  }).then(
    () => true,
    () => false,
  );
}

export type Confirm = typeof confirm;
