import type { WechatGrantReply } from '@tovela/contract';

/** The WeChat client as the sign-in screens use it. */
export interface WechatProfile {
  openid: string;
  nickname: string;
  avatar: string;
}

/** What the service's code exchange answers: an access token and the open id it proves. */
export type WechatGrant = WechatGrantReply;

/**
 * The phone's side of WeChat. The code exchange needs the application secret, so it is the service's
 * (`Apilogin/wqExchange`), never the app's.
 */
export interface WechatClient {
  isInstalled(): Promise<boolean>;
  /** asks the user to let this app sign in; answers an authorisation code */
  authorize(appId: string): Promise<string>;
  profile(grant: WechatGrant): Promise<WechatProfile>;
}

/**
 * The web build's WeChat: the local service's sign-in stand-in. Each browser is one
 * WeChat account of the stand-in, remembered with `account`.
 */
export function createStandInWechat(opts: {
  installed: boolean;
  base: string;
  account: { read: () => string; write: (id: string) => void };
}): WechatClient {
  async function call<T>(path: string, body: Record<string, string>): Promise<T> {
    const response = await fetch(opts.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = (await response.json()) as T & { error?: string };
    if (!response.ok || reply.error) throw new Error(reply.error ?? `WeChat stand-in answered ${response.status}`);
    return reply;
  }

  return {
    isInstalled: async () => opts.installed,
    async authorize(appId) {
      const { code, account } = await call<{ code: string; account: string }>('authorize', { appid: appId, account: opts.account.read() });
      opts.account.write(account);
      return code;
    },
    profile: (grant) => call<WechatProfile>('profile', { access_token: grant.access_token, openid: grant.openid }),
  };
}
