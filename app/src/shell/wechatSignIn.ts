import { isStatus, Status, type SessionRecordReply, type Reply } from '@tovela/contract';
import { config } from '../config/index.ts';
import type { WechatClient, WechatGrant, WechatProfile } from '../core/platform/wechat.ts';
import { wechat } from '../core/platform/index.ts';
import { closeWindow, openWindow } from '../core/container/stack.ts';
import { post } from '../core/transport/index.ts';
import { LoadingClose, LoadingShow } from '../core/ui/loading.ts';
import { toast } from '../core/ui/toast.ts';
import { startSession } from './signIn.ts';

export interface WechatSignInDeps {
  wechat: WechatClient;
  appId: string;
  appSecret: string;
  toast: (message: unknown) => void;
  loading: { show: () => void; close: () => void };
  wqLogin: (grant: WechatGrant, onReply: (reply: Reply<SessionRecordReply>) => void) => void;
  signedIn: (record: SessionRecordReply) => void;
  openBinding: (params: Record<string, string>) => void;
}

/**
 * WeChat sign-in: authorise, exchange the code, read the profile, then ask the backend.
 * A refusal or an error inside WeChat ends it without a message.
 */
export async function runWechatSignIn(deps: WechatSignInDeps): Promise<void> {
  if (!(await deps.wechat.isInstalled())) return deps.toast('当前设备未安装微信客户端');
  let grant: WechatGrant;
  let profile: WechatProfile;
  try {
    const code = await deps.wechat.authorize(deps.appId);
    grant = await deps.wechat.exchangeCode(code, deps.appId, deps.appSecret);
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
    appSecret: config.wechat.appSecret,
    toast,
    loading: { show: LoadingShow, close: LoadingClose },
    wqLogin: (grant, onReply) => post('Apilogin/wqLogin', { type: '1', wqtoken: grant.openid, wqaccess: grant.access_token }, onReply),
    signedIn: (record) => {
      startSession(record);
      toast('登录成功');
      closeWindow('login_win');
    },
    openBinding: (params) => openWindow('weixin_win', params),
  });
}
