import { registerScreens } from './core/container/screens.ts';
import { shellScreens } from './shell/screens.ts';
import { activityScreens } from './activities/screens.ts';
import { messagingScreens } from './messaging/screens.ts';

/** Every window and frame the container can open, gathered from the features. */
export function registerAllScreens(): void {
  registerScreens(shellScreens);
  registerScreens(activityScreens);
  registerScreens(messagingScreens);
}
