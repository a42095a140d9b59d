import { isStatus, Status, type SessionRecordReply, type Reply } from '@tovela/contract';
import { config } from '../config/index.ts';
import type { WechatClient, WechatGrant, WechatProfile } from '../core/platform/wechat.ts';
import { wechat } from '../core/platform/index.ts';
import type { ParamsOf } from '../core/container/screens.ts';
import { services, type Services } from '../core/services/index.ts';
import { startSession } from './signIn.ts';

export interface WechatSignInDeps extends Pick<Services, 'toast' | 'loading'> {
  wechat: WechatClient;
  appId: string;
  /** the service's exchange of the authorisation code; rejects when no reply came (the transport has said so) */
  exchange: (code: string) => Promise<Reply<WechatGrant | string>>;
  wqLogin: (grant: WechatGrant, onReply: (reply: Reply<SessionRecordReply>) => void) => void;
  signedIn: (record: SessionRecordReply) => void;
  openBinding: (params: ParamsOf<'weixin_win'>) => void;
}

/**
 * WeChat sign-in: authorise, have the service exchange the code, read the profile, then ask the backend.
 * A refusal or an error inside WeChat ends it without a message; the service's refusal is shown.
 */
export async function runWechatSignIn(deps: WechatSignInDeps): Promise<void> {
  if (!(await deps.wechat.isInstalled())) return deps.toast('当前设备未安装微信客户端');
  let grant: WechatGrant;
  let profile: WechatProfile;
  try {
    const code = await deps.wechat.authorize(deps.appId);
    const exchanged = await deps.exchange(code);
    if (!isStatus(exchanged, Status.ok) || typeof exchanged.msg === 'string') return deps.toast(exchanged.msg);
    grant = exchanged.msg;
    profile = await deps.wechat.profile(grant);
  } catch {
    return;
  }
  deps.loading.show();
  deps.wqLogin(grant, (reply) => {
    deps.loading.close();
    if (isStatus(reply, Status.ok)) return deps.signedIn(reply.msg);
    if (isStatus(reply, Status.unboundWechat)) {
      return deps.openBinding({ wqtoken: profile.openid, wqaccess: grant.access_token, name: profile.nickname, image: profile.avatar, type: '1' });
    }
    deps.toast(reply.msg);
  });
}

/** The login screen's WeChat icon. */
export function wechatSignIn(): void {
  void runWechatSignIn({
    wechat,
    appId: config.wechat.appId,
    exchange: (code) => new Promise((resolve, reject) => services.post('Apilogin/wqExchange', { code }, resolve, reject)),
    toast: services.toast,
    loading: services.loading,
    wqLogin: (grant, onReply) => services.post('Apilogin/wqLogin', { type: '1', wqtoken: grant.openid, wqaccess: grant.access_token }, onReply),
    signedIn: (record) => {
      startSession(record);
      services.toast('登录成功');
      services.closeWindow('login_win');
    },
    openBinding: (params) => services.openWindow('weixin_win', params),
  });
}
