import { resetNativeBadge, resetWebBadge } from './badge.ts';

/**
 * The phone pieces of the shell: back key, leaving the app, status bar and icon badge.
 * On the web the back key is the browser's history; on a phone build it is the
 * hardware key reported by the container.
 */
export interface Device {
  onBackKey(listener: () => void): void;
  exitApp(): void;
  setStatusBar(style: 'light' | 'dark'): void;
  resetBadge(): void;
  /**
   * Hands over each address the app is opened at: the web build's own address once, a phone
   * build's app link at a cold start and each time one brings the running app up.
   */
  onOpenedAt(listener: (address: string) => void): void;
}

/**
 * A phone build's container puts its bridge into the page before any script runs, as the
 * container's own library checks; reading it here keeps that library off the first screen.
 */
const bridged = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
export const isNative = Boolean(bridged.androidBridge || bridged.webkit?.messageHandlers?.bridge);

/**
 * Browser history as the back key: one guard entry is kept above the page and re-armed after
 * every press. Leaving goes back past the page and its guard to where the browser came from.
 */
function webDevice(onExit: () => void): Device {
  return {
    onBackKey(listener) {
      const arm = () => history.pushState({ tovelaGuard: true }, '');
      if (!(history.state as { tovelaGuard?: boolean } | null)?.tovelaGuard) arm();
      window.addEventListener('popstate', () => {
        arm();
        listener();
      });
    },
    exitApp() {
      if (history.length > 2) history.go(-2);
      else onExit();
    },
    // A browser tab has no status bar; an installed web app has an icon badge.
    setStatusBar() {},
    resetBadge() {
      void resetWebBadge(navigator);
    },
    onOpenedAt(listener) {
      listener(location.href);
    },
  };
}

function nativeDevice(): Device {
  return {
    onBackKey(listener) {
      void import('@capacitor/app').then(({ App }) => App.addListener('backButton', listener));
    },
    exitApp() {
      void import('@capacitor/app').then(({ App }) => App.exitApp());
    },
    setStatusBar(style) {
      // The status bar's "light" style is light text on a dark background.
      void import('@capacitor/status-bar').then(({ StatusBar, Style }) =>
        StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }),
      );
    },
    resetBadge() {
      void resetNativeBadge((line) => console.debug(line));
    },
    onOpenedAt(listener) {
      void import('@capacitor/app').then(async ({ App }) => {
        await App.addListener('appUrlOpen', ({ url }) => listener(url));
        const launch = await App.getLaunchUrl();
        if (launch?.url) listener(launch.url);
      });
    },
  };
}

export function createDevice(onWebExit: () => void): Device {
  return isNative ? nativeDevice() : webDevice(onWebExit);
}

export const device = createDevice(() => {
  // A tab with nothing before the app: a page can only close a tab it opened itself, elsewhere the app stays.
  window.close();
});
