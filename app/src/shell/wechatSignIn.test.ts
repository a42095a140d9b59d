import { describe, expect, it } from 'vitest';
import type { Reply, SessionRecordReply } from '@tovela/contract';
import type { WechatClient, WechatGrant } from '../core/platform/wechat.ts';
import { runWechatSignIn, type WechatSignInDeps } from './wechatSignIn.ts';

const record = { user_id: '9', user_token: 't' } as SessionRecordReply;

function setup(opts: {
  installed?: boolean;
  fail?: 'authorize' | 'exchange' | 'profile';
  exchanged?: Reply<WechatGrant | string>;
  reply?: Reply<SessionRecordReply>;
}) {
  const log: string[] = [];
  const wechat: WechatClient = {
    isInstalled: async () => opts.installed ?? true,
    authorize: async (appId) => (opts.fail === 'authorize' ? Promise.reject(new Error('denied')) : `code-for-${appId}`),
    profile: async () => {
      if (opts.fail === 'profile') throw new Error('no profile');
      return { openid: 'OID', nickname: '小 "明" 😀', avatar: 'http://img/a.png' };
    },
  };
  const deps: WechatSignInDeps = {
    wechat,
    appId: 'wx00',
    exchange: async (code) => {
      // no reply at all: the transport has toasted already
      if (opts.fail === 'exchange') throw new Error('no network');
      log.push(`exchange:${code}`);
      return opts.exchanged ?? { status: '200', msg: { access_token: 'AT', openid: 'OID' } };
    },
    toast: (m) => log.push(`toast:${String(m)}`),
    loading: { show: () => log.push('show'), close: () => log.push('close') },
    wqLogin: (grant, onReply) => {
      log.push(`wqLogin:${grant.openid}:${grant.access_token}`);
      onReply(opts.reply ?? { status: '200', msg: record });
    },
    signedIn: (r) => log.push(`signedIn:${r.user_id}`),
    openBinding: (params) => log.push(`bind:${JSON.stringify(params)}`),
  };
  return { run: () => runWechatSignIn(deps), log };
}

describe('WeChat sign-in', () => {
  it('without WeChat shows the toast and asks nothing', async () => {
    const t = setup({ installed: false });
    await t.run();
    expect(t.log).toEqual(['toast:当前设备未安装微信客户端']);
  });

  it('a bound identity signs in after the service exchanged the code', async () => {
    const t = setup({});
    await t.run();
    expect(t.log).toEqual(['exchange:code-for-wx00', 'show', 'wqLogin:OID:AT', 'close', 'signedIn:9']);
  });

  it('shows the service\'s refusal of the code and goes no further', async () => {
    const t = setup({ exchanged: { status: '401', msg: '请求已过期，请将手机时间设为自动后重试' } });
    await t.run();
    expect(t.log).toEqual(['exchange:code-for-wx00', 'toast:请求已过期，请将手机时间设为自动后重试']);
  });

  it('an unbound identity opens the binding screen with the WeChat nickname and avatar, no toast', async () => {
    const t = setup({ reply: { status: 4, msg: record } });
    await t.run();
    const bind = t.log.find((l) => l.startsWith('bind:'))!;
    expect(JSON.parse(bind.slice(5))).toEqual({ wqtoken: 'OID', wqaccess: 'AT', name: '小 "明" 😀', image: 'http://img/a.png', type: '1' });
    expect(t.log.some((l) => l.startsWith('toast'))).toBe(false);
  });

  it.each(['authorize', 'exchange', 'profile'] as const)('stops silently when %s fails', async (fail) => {
    const t = setup({ fail });
    await t.run();
    expect(t.log.filter((l) => !l.startsWith('exchange'))).toEqual([]);
  });
});
