/*
 * Checks, with the real window stack and back key, that a press closes an open dialog before it
 * touches a window. The dialog library is mocked, so a confirm settles only when the test calls
 * its entry in `answers` or a press dismisses it.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { pressBack } from '../container/backKey.ts';
import { registerScreens } from '../container/screens.ts';
import * as stack from '../container/stack.ts';

const answers: Array<() => void> = [];
vi.mock('vant', () => ({
  closeDialog: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(() => new Promise((resolve) => answers.push(() => resolve('confirm')))),
}));
const { closeDialog } = await import('vant');
const { showConfirm } = await import('./dialog.ts');

const none = { component: () => Promise.resolve({ default: defineComponent({ render: () => null }) }) };
registerScreens({ dlg_root: none, dlg_win: none });
// the test's own screen names are not among the app's typed ones
const openWindow = stack.openWindow as (name: string) => void;

describe('a dialog under the back key', () => {
  it('is dismissed alone by a press; once answered, the next press reaches the window', async () => {
    openWindow('dlg_root');
    openWindow('dlg_win');
    const dismissed = showConfirm('删除', {});
    pressBack();
    expect(await dismissed).toBe(false);
    expect(closeDialog).toHaveBeenCalledOnce();
    expect(stack.windows.map((w) => w.name)).toEqual(['dlg_root', 'dlg_win']);

    const confirmed = showConfirm('删除', {});
    // The dismissed dialog's entry is still in the list, so the last one is this dialog's.
    answers.at(-1)!();
    expect(await confirmed).toBe(true);
    pressBack();
    // Still the one call from the first press: answering released the layer, so this press closed
    // the window instead.
    expect(closeDialog).toHaveBeenCalledOnce();
    expect(stack.windows.map((w) => w.name)).toEqual(['dlg_root']);
  });
});
