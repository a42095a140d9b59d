import { isStatus, Status } from '@tovela/contract';
import { config } from '../../config/index.ts';
import { wechatAccount } from '../session/store.ts';
import { isNative } from './device.ts';
import { createStandInWechat, type WechatClient } from './wechat.ts';
import { createWebFiles } from './files.ts';
import { createNativePictures, createWebPictures, type PicturePlatform } from './pictures.ts';
import { createWebShare, type ShareClient } from './share.ts';
import { createRelayClient, type ImClient } from './im.ts';
import { createWebNotices, type Notices } from './notices.ts';
import { createPushRelayClient, showWebNotice, type PushClient } from './push.ts';
import { createWebPlayer, createWebRecorder, type AudioPlayer, type VoiceRecorder } from './voice.ts';
import { createWebMap, type MapPlatform } from './map.ts';
import type { PlaceSearchReply } from '@tovela/contract';

/*
 * The phone pieces the screens use, chosen once for the platform it runs on. The shell's own,
 * `device`, lives in `device.ts`: none of these load before a screen that needs them.
 */

/** A phone build puts the WeChat plug-in behind the same interface. */
export const wechat: WechatClient = createStandInWechat({
  installed: config.wechat.installed,
  base: config.wechat.standInBase,
  account: wechatAccount,
});

/** The app's private folders for pictures and recordings it makes. */
export const files = createWebFiles();

/** Camera, album, re-encoding and saving pictures. */
export const pictures: PicturePlatform = isNative ? createNativePictures() : createWebPictures();

/** WeChat and QQ sharing. */
export const share: ShareClient = createWebShare({ wechat: config.wechat.installed, qq: config.share.qqInstalled });

/** The instant-messaging service: the local service's relay on the web. */
export const im: ImClient = createRelayClient({
  relay: new URL(config.im.relay, location.href).href.replace(/^http/, 'ws'),
  openSocket: (url) => new WebSocket(url),
  readFile: (path) => files.read(path),
  // loaded when first needed: the picture pipeline itself builds on these pieces
  uploadPicture: (path) =>
    import('../images/index.ts').then(
      ({ uploadPicture }) =>
        new Promise<string>((resolve, reject) =>
          uploadPicture(
            path,
            (reply) => (isStatus(reply, Status.ok) ? resolve(String(reply.msg)) : reject(new Error(String(reply.msg)))),
            () => reject(new Error('picture upload failed')),
          ),
        ),
    ),
  fetch: (input, init) => fetch(input, init),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  log: (line) => console.debug(line),
});

export const notices: Notices = createWebNotices(() => window.focus());

/** Push notices: the local service's push relay on the web. */
export const push: PushClient = createPushRelayClient({
  relay: new URL(config.push.relay, location.href).href.replace(/^http/, 'ws'),
  openSocket: (url) => new WebSocket(url),
  show: showWebNotice(() => window.focus()),
  setTimeout: (run, ms) => setTimeout(run, ms),
  log: (line) => console.debug(line),
});

export const recorder: VoiceRecorder = createWebRecorder(files);
export const player: AudioPlayer = createWebPlayer();

/** The map view, the position and the place search. */
export const map: MapPlatform = createWebMap({
  tiles: config.map.tiles,
  geolocation: typeof navigator === 'undefined' ? undefined : navigator.geolocation,
  search: (query) =>
    import('../transport/index.ts').then(
      ({ doAjax }) =>
        new Promise<PlaceSearchReply>((resolve, reject) => {
          const values = { keyword: query.keyword, radius: query.radius, page: query.page, ...(query.lon === undefined ? {} : { lon: query.lon, lat: query.lat ?? '' }) };
          doAjax(
            config.apiBase + config.map.placesPath,
            'POST',
            { values },
            (reply) => (isStatus(reply, Status.ok) ? resolve(reply.msg as PlaceSearchReply) : reject(new Error(String(reply.msg)))),
            reject,
          );
        }),
    ),
});
