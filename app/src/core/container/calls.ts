import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import { addressOf, type OperationsOf, type ScreenName } from './screens.ts';
import type { PageParams } from './stack.ts';

export type Operation = (...args: string[]) => void;
export type Operations = Record<string, Operation>;

/** Where a screen is drawn: its window, the frame its operations answer on, and how it closes. */
export interface ScreenContext {
  windowName: string;
  /** null: the window's own page */
  frameName: string | null;
  params: PageParams;
  close: () => void;
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screen');

export function screenContext(caller: string): ScreenContext {
  const context = inject(screenContextKey);
  if (!context) throw new Error(`${caller} must run inside a screen`);
  return context;
}

const registered = new Map<string, Operations>();
const slot = (windowName: string, frameName: string | null | undefined) => `${windowName}\u0000${frameName ?? ''}`;

/** Registers what other screens may call on the calling screen, while it is mounted. */
export function useOperations(operations: Operations): void {
  const context = screenContext('useOperations');
  const key = slot(context.windowName, context.frameName);
  registered.set(key, operations);
  onBeforeUnmount(() => {
    if (registered.get(key) === operations) registered.delete(key);
  });
}

export interface CallTarget {
  win: string;
  /** a frame of that window; absent means the window's own page */
  frame?: string;
}

/**
 * Asks an open screen to run one of its operations, by a window and frame only known at run
 * time (names handed over in page parameters). The arguments arrive as the same text values;
 * a screen that is not open (or lacks the operation) ignores the call.
 */
export function callScreen(target: CallTarget, operation: string, ...args: string[]): void {
  const operations = registered.get(slot(target.win, target.frame));
  const run = operations && Object.hasOwn(operations, operation) ? operations[operation] : undefined;
  run?.(...args);
}

type OperationArgs<N extends ScreenName, O> = OperationsOf<N>[O & keyof OperationsOf<N>] extends (...args: infer A) => void ? A : never;

/** Calls an operation of the screen registered under `name`, wherever it is drawn. */
export function call<N extends ScreenName, O extends keyof OperationsOf<N> & string>(name: N, operation: O, ...args: OperationArgs<N, O>): void {
  callScreen(addressOf(name), operation, ...(args as string[]));
}

/** Dropped wholesale on restart, when every screen is torn down anyway. */
export function forgetAllOperations(): void {
  registered.clear();
}
