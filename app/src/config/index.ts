import type { SigningSettings } from '@tovela/contract';

/**
 * Deployment settings, chosen at build time from the .env files at the repository's root
 * (`.env` for a local build, `.env.release` for the production service).
 * Secrets live here and nowhere else, and are never logged.
 */
const env = import.meta.env;

export const config = {
  /** service base address; endpoint paths are appended to it directly */
  apiBase: env.TOVELA_API_BASE,
  signing: {
    appId: env.TOVELA_SIGN_APP_ID,
    appKey: env.TOVELA_SIGN_APP_KEY,
    separator: env.TOVELA_SIGN_SEPARATOR,
  } satisfies SigningSettings,
  /** per-request timeout of the transport */
  requestTimeoutMs: 30_000,
  wechat: {
    appId: env.TOVELA_WECHAT_APP_ID,
    /** whether this build finds a WeChat client on the device */
    installed: env.TOVELA_WECHAT_INSTALLED === '1',
    /** where the web build's WeChat stand-in answers */
    standInBase: env.TOVELA_WECHAT_STAND_IN,
  },
  im: {
    /** the IM service's application key: 13 lower-case letters and digits */
    appKey: env.TOVELA_IM_APP_KEY,
    /** the IM relay's WebSocket address; a path is on the app's own host */
    relay: env.TOVELA_IM_RELAY,
  },
  push: {
    /** the push service's application key: 24 hexadecimal digits */
    appKey: env.TOVELA_PUSH_APP_KEY,
    channel: env.TOVELA_PUSH_CHANNEL,
    /** the push relay's WebSocket address; a path is on the app's own host */
    relay: env.TOVELA_PUSH_RELAY,
  },
  update: {
    /** the version this build is, compared with the manifest's */
    appVersion: env.TOVELA_APP_VERSION,
    /** the update manifest's address */
    manifest: env.TOVELA_UPDATE_MANIFEST,
  },
  share: {
    /** the public activity page: base address + page path + "?id=" + activity id; left empty, the service this page came from */
    base: env.TOVELA_SHARE_BASE || `${location.origin}/`,
    page: env.TOVELA_SHARE_PAGE,
    /** whether this build finds a QQ client on the device */
    qqInstalled: env.TOVELA_QQ_INSTALLED === '1',
  },
  map: {
    /** the map's tile address template; empty draws the places on a plain background */
    tiles: env.TOVELA_MAP_TILES ?? '',
    /** the place search of the map service, under the service base address */
    placesPath: 'Map/searchPlaces',
  },
};
