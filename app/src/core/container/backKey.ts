import { inject, onBeforeUnmount, watch, type WatchSource } from 'vue';
import { screenContext, screenContextKey } from './calls.ts';
import { closeFrame, closeWindow, exitApp, onRestart, topWindow, windows } from './stack.ts';
import { toast } from '../ui/toast.ts';

type BackHandler = () => void;

const handlers = new Map<string, BackHandler>();

interface Layer {
  windowName: string | undefined;
  close: () => void;
}

/** What is open over a window's screens (sheets, panels, the photo viewer), newest last. */
const layers: Layer[] = [];
// a restart builds every window anew: what was over the old ones is gone with them
onRestart(() => layers.splice(0));

/**
 * Puts a layer over the named window (the top one unless named), which the next back press
 * there closes before anything else. Answers the layer's release, for when it closes itself.
 */
export function openLayer(close: () => void, windowName = topWindow()?.name): () => void {
  const layer: Layer = { windowName, close };
  layers.push(layer);
  return () => {
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
  };
}

/**
 * A layer of the calling component for as long as `open` holds and the component is mounted:
 * a back press meanwhile runs `close` instead of reaching the window.
 */
export function useLayer(open: WatchSource<boolean>, close: () => void): void {
  const windowName = inject(screenContextKey, null)?.windowName;
  let release: (() => void) | undefined;
  const settle = (isOpen: boolean) => {
    release?.();
    release = isOpen ? openLayer(close, windowName) : undefined;
  };
  watch(open, settle, { immediate: true });
  onBeforeUnmount(() => settle(false));
}

/** The root mode's memory of a recent press; two presses within this time leave the app. */
export const exitWindowMs = 2000;

/**
 * Routes one press of the back key: to the top window's newest layer when one is open, then to
 * the window's own handler when it has one, otherwise the default (close the newest overlay
 * frame, then the window).
 */
export function pressBack(): void {
  const top = topWindow();
  if (!top) return;
  const layer = layers.findLast((l) => l.windowName === top.name);
  if (layer) {
    layers.splice(layers.indexOf(layer), 1);
    return layer.close();
  }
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
