import { inject, onBeforeUnmount } from 'vue';
import { screenContextKey } from './calls.ts';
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
 * Takes over the back key of the calling screen. Mode 1 is the root mode (the tab
 * shell only); any other mode leaves the closing work to the callback.
 */
export function AndroidBackEvent(mode: number, callback: () => void): void {
  const context = inject(screenContextKey);
  if (!context) throw new Error('AndroidBackEvent must run inside a screen');
  const root = mode === 1 ? createRootBackHandler() : undefined;
  const handler: BackHandler = () => {
    root?.();
    callback();
  };
  handlers.set(context.windowName, handler);
  onBeforeUnmount(() => {
    if (handlers.get(context.windowName) === handler) handlers.delete(context.windowName);
  });
}
