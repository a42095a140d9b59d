/** Sharing to WeChat and QQ, as the share sheet uses it. */
export type ShareApp = 'wechat' | 'qq';

export interface SharedPage {
  link: string;
  title: string;
  description: string;
}

export interface ShareClient {
  isInstalled(app: ShareApp): Promise<boolean>;
  /** a web page to a WeChat chat; `thumbnail` is a local picture small enough for WeChat, or empty */
  shareToWechatChat(appId: string, page: SharedPage & { thumbnail: string }): Promise<void>;
  /** a news item to QQ friends, groups and discussions; `picture` is the cover's address */
  shareToQQ(page: SharedPage & { picture: string }): Promise<void>;
}

/**
 * The web build's share layer: no WeChat or QQ app lives in a browser, so a share made while
 * the build counts one as installed goes through the browser's own share sheet, or copies the
 * link where there is none. A refusal or a cancel rejects.
 */
export function createWebShare(installed: Record<ShareApp, boolean>): ShareClient {
  async function share(page: SharedPage): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: page.title, text: page.description, url: page.link });
      return;
    }
    await navigator.clipboard.writeText(page.link);
  }
  return {
    isInstalled: async (app) => installed[app],
    shareToWechatChat: (_appId, page) => share(page),
    shareToQQ: (page) => share(page),
  };
}
