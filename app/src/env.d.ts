/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly TOVELA_API_BASE: string;
  readonly TOVELA_SIGN_APP_ID: string;
  readonly TOVELA_SIGN_APP_KEY: string;
  readonly TOVELA_SIGN_SEPARATOR: string;
  readonly TOVELA_WECHAT_APP_ID: string;
  /** where WeChat serves avatars: the pictures the page may load from outside the service */
  readonly TOVELA_WECHAT_AVATARS?: string;
  readonly TOVELA_WECHAT_INSTALLED: string;
  readonly TOVELA_WECHAT_STAND_IN: string;
  readonly TOVELA_SHARE_BASE: string;
  readonly TOVELA_SHARE_PAGE: string;
  readonly TOVELA_QQ_INSTALLED: string;
  readonly TOVELA_IM_APP_KEY: string;
  readonly TOVELA_IM_RELAY: string;
  readonly TOVELA_PUSH_APP_KEY: string;
  readonly TOVELA_PUSH_CHANNEL: string;
  readonly TOVELA_PUSH_RELAY: string;
  /** the root package's version, set at build time */
  readonly TOVELA_APP_VERSION: string;
  /** where the update manifest answers; a path is on the app's own host */
  readonly TOVELA_UPDATE_MANIFEST: string;
  /** the map's tile address template; empty or absent: no tiles */
  readonly TOVELA_MAP_TILES?: string;
  /** "1" in a build for the browser journeys: exposes the window opener to the page */
  readonly TOVELA_E2E_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The outlines of the icons the importing file names, put in by the build: see `build/vantIcons.ts`. */
declare module 'virtual:icon-outlines' {
  const outlines: import('../build/vantIcons.ts').IconOutlines;
  export default outlines;
}
