/** The Badging API as far as the app uses it; a browser without it has neither method. */
export type BadgingNavigator = Partial<Pick<Navigator, 'clearAppBadge' | 'setAppBadge'>>;

/**
 * Takes the count off the app's icon. Only an installed web app has an icon badge; a plain
 * tab or a refusing browser answers with a rejection, which changes nothing for the user.
 */
export async function resetWebBadge(nav: BadgingNavigator): Promise<void> {
  try {
    if (nav.clearAppBadge) await nav.clearAppBadge();
    else if (nav.setAppBadge) await nav.setAppBadge(0);
  } catch {
    // no badge to reset
  }
}

/** A phone build: the badge plug-in, loaded with the first reset. */
export async function resetNativeBadge(log: (line: string) => void): Promise<void> {
  try {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.set({ count: 0 });
  } catch (err) {
    log(`badge: ${String(err)}`);
  }
}
