import { config } from '../../config/index.ts';
import { wechatAccount } from '../session/store.ts';
import { createDevice } from './device.ts';
import { createStandInWechat, type WechatClient } from './wechat.ts';

/** The phone pieces the app uses, chosen once for the platform it runs on. */
export const device = createDevice(() => {
  // A page can only close a tab that it opened itself; elsewhere the app just stays blank.
  window.close();
});

/** A phone build puts the WeChat plug-in behind the same interface. */
export const wechat: WechatClient = createStandInWechat({
  installed: config.wechat.installed,
  base: config.wechat.standInBase,
  account: wechatAccount,
});
