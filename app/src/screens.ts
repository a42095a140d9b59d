import { registerScreens } from './core/container/screens.ts';
import { coreScreens } from './core/screens.ts';
import { shellScreens } from './shell/screens.ts';
import { activityScreens } from './activities/screens.ts';
import { messagingScreens } from './messaging/screens.ts';
import { publishingScreens } from './publishing/screens.ts';
import { scannerScreens } from './core/scanner/screens.ts';
import { clubScreens } from './clubs/screens.ts';
import { personalScreens } from './personal/screens.ts';
import { articleScreens } from './articles/screens.ts';

/** Every window and frame the container can open, gathered from the features. */
export function registerAllScreens(): void {
  registerScreens(coreScreens);
  registerScreens(shellScreens);
  registerScreens(activityScreens);
  registerScreens(messagingScreens);
  registerScreens(publishingScreens);
  registerScreens(scannerScreens);
  registerScreens(personalScreens);
  registerScreens(articleScreens);
  registerScreens(clubScreens);
}
