import { registerScreens } from './core/container/screens.ts';
import { shellScreens } from './shell/screens.ts';

/** Every window and frame the container can open, gathered from the features. */
export function registerAllScreens(): void {
  registerScreens(shellScreens);
}
