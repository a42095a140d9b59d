import { useBackKey } from './backKey.ts';
import { call, screenContext } from './calls.ts';
import type { ParamsArg, ParamsOf, ScreenName } from './screens.ts';
import { openFrame, type PageParams } from './stack.ts';

export { call, callScreen, useOperations } from './calls.ts';
export { openLayer, useBackKey, useLayer } from './backKey.ts';
export { defineScreens, prefetchScreen, screenFiles, type ScreenTypes } from './screens.ts';
export { closeToWindow, closeWindow, holdWindow, openWindow, showDelayMs, type PageParams } from './stack.ts';

/** Page parameters come from outside the code (links, other screens): any may be missing. */
type ScreenParams<N extends ScreenName> = [N] extends [never] ? PageParams : Readonly<Partial<ParamsOf<N>>>;

/**
 * The calling screen, whether a window, a tab frame or an overlay: its page parameters (typed
 * when its name is given), calls to other screens, overlays opened on its window, closing
 * itself, and its window's back key (`onBack`, during setup).
 */
export function useScreen<N extends ScreenName = never>() {
  const context = screenContext('useScreen');
  return {
    params: context.params as ScreenParams<N>,
    /** the frame this screen's operations answer on; null for a window's own page */
    frame: context.frameName,
    call,
    openFrame<F extends ScreenName>(name: F, ...[params]: ParamsArg<F>): void {
      openFrame(name, params as PageParams | undefined, context.windowName);
    },
    close: context.close,
    onBack: useBackKey,
  };
}

export type Screen = ReturnType<typeof useScreen>;
