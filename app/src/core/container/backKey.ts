import { onBeforeUnmount } from 'vue';
import { screenContext } from './calls.ts';
import { closeFrame, closeWindow, exitApp, topWindow, windows } from './stack.ts';
import { toast } from '../ui/toast.ts';

type BackHandler = () => void;

const handlers = new Map<string, BackHandler>();

/** The root mode's memory of a recent press; two presses within this time leave the app. */
export const exitWindowMs = 2000;

/**
 * Routes one press of the back key: to the top window's own handler when it has one,
 * otherwise the default (close the newest overlay frame, then the window).
 */
export function pressBack(): void {
  const top = topWindow();
  if (!top) return;
  const own = handlers.get(top.name);
  if (own) return own();
  const overlay = top.overlays[top.overlays.length - 1];
  if (overlay) closeFrame(overlay.name, top.name);
  else if (windows.length > 1) closeWindow(top.name);
}

/** Root mode: "再按一次退出" on a first press, leave on a second within two seconds. */
export function createRootBackHandler(leave: () => void = exitApp): BackHandler {
  let pressedRecently = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (pressedRecently) {
      clearTimeout(timer);
      pressedRecently = false;
      leave();
      return;
    }
    toast('再按一次退出');
    pressedRecently = true;
    clearTimeout(timer);
    timer = setTimeout(() => (pressedRecently = false), exitWindowMs);
  };
}

/**
 * Takes over the back key of the calling screen's window while it is mounted: the handler does
 * the closing itself. `'root'` is the tab shell's mode, which leaves the app on a second press.
 */
export function useBackKey(handler: BackHandler | 'root'): void {
  const { windowName } = screenContext('useBackKey');
  const own = handler === 'root' ? createRootBackHandler() : handler;
  handlers.set(windowName, own);
  onBeforeUnmount(() => {
    if (handlers.get(windowName) === own) handlers.delete(windowName);
  });
}
