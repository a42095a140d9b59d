import { reactive, ref } from 'vue';
import { screenEntry, type ParamsArg, type ScreenName } from './screens.ts';

/** Page parameters: a text-to-text map handed to a screen unchanged. */
export type PageParams = Record<string, string>;

export interface FrameEntry {
  name: string;
  params: PageParams;
}

export interface WindowEntry {
  id: number;
  name: string;
  params: PageParams;
  /** false for the 200 ms between opening and showing */
  shown: boolean;
  /** overlay frames above the window's own content, newest last */
  overlays: FrameEntry[];
  /** drawn as its header and a spinner: the window is opened once a check that must come first answers */
  waiting?: boolean;
}

/** A window opened above another shows this long after the call. */
export const showDelayMs = 200;

let nextId = 1;
export const windows = reactive<WindowEntry[]>([]);
/** Raised by a restart: the root view re-creates everything under this key. */
export const generation = ref(0);

const restartHooks: Array<() => void> = [];
let exitHook: () => void = () => {};

export function onRestart(hook: () => void): void {
  restartHooks.push(hook);
}

export function setExitHandler(hook: () => void): void {
  exitHook = hook;
}

export function topWindow(): WindowEntry | undefined {
  return windows[windows.length - 1];
}

export function findWindow(name: string): WindowEntry | undefined {
  return windows.find((w) => w.name === name);
}

/**
 * Opens a screen's window on top. A name that is already open is brought up again
 * with its new parameters, so each name is on the stack at most once.
 */
export function openWindow<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): void {
  if (!screenEntry(name)) {
    console.error(`openWindow: no screen is registered as "${name}"`);
    return;
  }
  const held = windows.at(-1);
  if (held?.waiting && held.name === name) {
    // the window has been moving in since the tap: its screen takes its place where it stands
    held.params = { ...(params as PageParams) };
    held.waiting = false;
    return;
  }
  pushWindow(name, params as PageParams | undefined, false);
}

/**
 * Starts a window's opening before a check that decides whether it opens is answered: it moves in
 * from the tap with its header and a spinner, `openWindow` of the same name then draws its screen
 * in place, and `release` takes it away (on a refusal or no reply). `open` is false once the user
 * has left it, so the screen is not opened behind his back.
 */
export function holdWindow(name: string): { readonly open: boolean; release: () => void } {
  const entry = screenEntry(name) ? pushWindow(name, {}, true) : undefined;
  const live = () => (entry ? windows.find((w) => w.id === entry.id) : undefined);
  return {
    get open() {
      return !entry || live()?.waiting === true;
    },
    release: () => {
      const index = entry ? windows.findIndex((w) => w.id === entry.id && w.waiting) : -1;
      if (index > 0) windows.splice(index, 1);
    },
  };
}

function pushWindow(name: string, params: PageParams | undefined, waiting: boolean): WindowEntry {
  const existing = windows.findIndex((w) => w.name === name);
  if (existing >= 0) windows.splice(existing, 1);
  // The first window, the shell at a start, has nothing beneath it to wait for: it shows once drawn.
  const entry: WindowEntry = { id: nextId++, name, params: { ...params }, shown: windows.length === 0, overlays: [], waiting };
  windows.push(entry);
  if (entry.shown) return entry;
  setTimeout(() => {
    const live = windows.find((w) => w.id === entry.id);
    if (live) live.shown = true;
  }, showDelayMs);
  return entry;
}

/** Closes the named window, or the top one; the root window is never closed this way. */
export function closeWindow(name?: string): void {
  const index = name === undefined ? windows.length - 1 : windows.findIndex((w) => w.name === name);
  if (index > 0) windows.splice(index, 1);
}

/** Closes every window above the named one. */
export function closeToWindow(name: string): void {
  const index = windows.findIndex((w) => w.name === name);
  if (index >= 0) windows.splice(index + 1);
}

/** Opens an overlay frame filling the window (the top one unless named); screens use `useScreen().openFrame`. */
export function openFrame(frame: string, params: PageParams = {}, windowName?: string): void {
  const target = windowName ? findWindow(windowName) : topWindow();
  if (!target) return;
  if (!screenEntry(frame)) {
    console.error(`openFrame: no frame is registered as "${frame}"`);
    return;
  }
  target.overlays = [...target.overlays.filter((f) => f.name !== frame), { name: frame, params: { ...params } }];
}

export function closeFrame(frame: string, windowName?: string): void {
  for (const w of windows) {
    if (windowName && w.name !== windowName) continue;
    w.overlays = w.overlays.filter((f) => f.name !== frame);
  }
}

/** Clears the stack and starts the app again from its start-up window. */
export function restart(): void {
  windows.splice(0);
  generation.value++;
  for (const hook of restartHooks) hook();
}

/** Leaves the app; the windows stay as they are for a return to it. */
export function exitApp(): void {
  exitHook();
}
