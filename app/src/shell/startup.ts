import { openWindow } from '../core/container/stack.ts';
import { device } from '../core/platform/device.ts';

/** The start-up window: prepares the phone and opens the tab shell, then is never seen again. */
export function startUp(): void {
  device.setStatusBar('light');
  device.resetBadge();
  openWindow('root1');
}
