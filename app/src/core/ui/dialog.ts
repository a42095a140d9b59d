import { closeDialog, showConfirmDialog, showDialog, type DialogOptions } from 'vant';
import { openLayer } from '../container/backKey.ts';
import type { ConfirmOptions } from './toast.ts';

// the dialogs load when first shown, not with the first screen

/** The library labels a dialog by an element that is not there: it is named by its title instead. */
const named = ({ title, message }: DialogOptions) => ({
  'aria-labelledby': undefined,
  'aria-label': title || (typeof message === 'string' ? message : ''),
});

/** A dialog as a layer: the back key dismisses it alone, settling it as a dismissal would. */
function layered(show: (options: DialogOptions) => Promise<unknown>, options: DialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const release = openLayer(() => {
      closeDialog();
      resolve(false);
    });
    const settle = (answer: boolean) => {
      release();
      resolve(answer);
    };
    show({ ...options, closeOnPopstate: false, ...named(options) }).then(
      () => settle(true),
      () => settle(false),
    );
  });
}

/** An alert with one button, settled when the user dismisses it. */
export const showAlert = (title: string, message: string): Promise<boolean> => layered(showDialog, { title, message, confirmButtonText: '确定' });

/** A confirm dialog: true for the confirming button, false for the other or a dismissal. */
export const showConfirm = (title: string, options: ConfirmOptions): Promise<boolean> =>
  layered(showConfirmDialog, {
    title,
    message: options.message ?? '',
    confirmButtonText: options.ok ?? '确定',
    cancelButtonText: options.cancel ?? '取消',
  });
