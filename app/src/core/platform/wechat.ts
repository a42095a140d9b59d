/** The WeChat client as the sign-in screens use it. */
export interface WechatProfile {
  openid: string;
  nickname: string;
  avatar: string;
}

export interface WechatGrant {
  access_token: string;
  openid: string;
}

export interface WechatClient {
  isInstalled(): Promise<boolean>;
  /** asks the user to let this app sign in; answers an authorisation code */
  authorize(appId: string): Promise<string>;
  exchangeCode(code: string, appId: string, secret: string): Promise<WechatGrant>;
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
    exchangeCode: (code, appId, secret) => call<WechatGrant>('token', { appid: appId, secret, code }),
    profile: (grant) => call<WechatProfile>('profile', { access_token: grant.access_token, openid: grant.openid }),
  };
}
