import { registerScreens } from './core/container/screens.ts';
import { coreScreens } from './core/screens.ts';
import { shellScreens } from './shell/screens.ts';
import { activityScreens } from './activities/screens.ts';
import { messagingScreens } from './messaging/screens.ts';
import { publishingScreens } from './publishing/screens.ts';
import { scannerScreens } from './core/scanner/screens.ts';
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
}

// Screens the landed ones already open, whose features come later: each moves to its
// feature's `screens.ts` with its component. Until then opening one logs and does nothing.
declare module './core/container/screens.ts' {
  interface ScreenTypes {
    she_detail_win: { params: { assn_id: string } };
    /** the Me tab's entries that come with the clubs */
    my_team_win: object;
    contant_list_win: object;
  }
}
