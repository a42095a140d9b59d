import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { PageParams } from './stack.ts';

export type Operation = (...args: string[]) => void;
export type Operations = Record<string, Operation>;

/** Where a screen is drawn: its window (and, inside a frame group, its frame). */
export interface ScreenContext {
  windowName: string;
  params: PageParams;
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screen');

const registered = new Map<string, Operations>();
const slot = (windowName: string, frameName: string | null) => `${windowName}\u0000${frameName ?? ''}`;

/**
 * Registers a screen's named operations while it is mounted. `frameName` null
 * registers them on the window's own page (reached by a call that names only the window).
 */
export function useOperations(frameName: string | null, operations: Operations): void {
  const context = inject(screenContextKey);
  if (!context) throw new Error('useOperations must run inside a screen');
  const key = slot(context.windowName, frameName);
  registered.set(key, operations);
  onBeforeUnmount(() => {
    if (registered.get(key) === operations) registered.delete(key);
  });
}

export interface CallTarget {
  /** the window; absent means the caller's own window */
  win?: string;
  /** a frame of that window; absent means the window's own page */
  frame?: string;
}

/**
 * Asks an open screen to run one of its operations. The arguments arrive as the
 * same text values; a screen that is not open (or lacks the operation) ignores the call.
 */
export function callScreen(target: Required<Pick<CallTarget, 'win'>> & CallTarget, operation: string, ...args: string[]): void {
  const operations = registered.get(slot(target.win, target.frame ?? null));
  const run = operations && Object.hasOwn(operations, operation) ? operations[operation] : undefined;
  run?.(...args);
}

/** The calls a screen makes, with its own window as the default target. */
export function useScreen() {
  const context = inject(screenContextKey);
  if (!context) throw new Error('useScreen must run inside a screen');
  return {
    windowName: context.windowName,
    params: context.params,
    call(target: CallTarget, operation: string, ...args: string[]) {
      callScreen({ win: target.win ?? context.windowName, frame: target.frame }, operation, ...args);
    },
  };
}

/** Dropped wholesale on restart, when every screen is torn down anyway. */
export function forgetAllOperations(): void {
  registered.clear();
}
