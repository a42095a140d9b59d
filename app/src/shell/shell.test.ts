import { describe, expect, it } from 'vitest';
import type { Reply } from '@tovela/contract';
import { createFakeServices } from '../core/services/fake.ts';
import { createShell } from './shell.ts';

/** The shell over fake services; each request is answered at once, by `replies` in turn. */
function setup(signedIn = true, replies: Reply[] = []) {
  const fake = createFakeServices({ signedIn });
  const log = fake.events;
  const services = {
    ...fake.services,
    request: ((...args: Parameters<typeof fake.services.request>) => {
      fake.services.request(...args);
      const [path, fields] = fake.sent().at(-1)!;
      log.push(`post:${path}:${JSON.stringify(fields)}`);
      const reply = replies.shift() ?? { status: '200', msg: '' };
      fake.answer(String(reply.status), reply.msg);
    }) as typeof fake.services.request,
  };
  const shell = createShell(services, {
    connectMessaging: () => log.push('connectMessaging'),
    registerPush: () => log.push('registerPush'),
    openMessageStore: () => log.push('openMessageStore'),
    setStatusBar: (style) => log.push(`statusBar:${style}`),
  });
  return { shell, log };
}

describe('starting a session', () => {
  it('before any tab selection connects, registers and opens the store but reloads no tab', () => {
    const { shell, log } = setup();
    shell.operations.chushihua();
    expect(log).toEqual(['connectMessaging', 'registerPush', 'openMessageStore']);
  });

  it('after visiting Clubs and Me reloads Me, the Clubs list and Home, in that order', () => {
    const { shell, log } = setup();
    shell.select(1);
    shell.select(4);
    log.length = 0;
    shell.operations.chushihua();
    expect(log).toEqual([
      'connectMessaging', 'registerPush', 'call main5_win.initData()', 'call root1/main2_frm.showMain222()', 'call main1_win.initData()', 'openMessageStore',
    ]);
  });

  it('reloads Home after a sign-in from Home even when Clubs was never shown', () => {
    const { shell, log } = setup();
    shell.select(2);
    log.length = 0;
    shell.operations.chushihua();
    expect(log).toEqual(['connectMessaging', 'registerPush', 'call main1_win.initData()', 'openMessageStore']);
  });

  it('does nothing without a session record', () => {
    const { shell, log } = setup(false);
    shell.operations.chushihua();
    expect(log).toEqual([]);
  });
});

describe('the tab bar', () => {
  it('Publish without a session opens the gate and keeps Hot articles selected and showing', () => {
    const { shell, log } = setup(false);
    shell.select(3);
    shell.select(2);
    expect(shell.state.selected).toBe(3);
    expect(shell.state.shownTab).toBe(3);
    expect(log.at(-1)).toBe('login');
  });

  it.each([
    ['200', 'window main3_win {"school":"s9"}'],
    ['100', 'window seachSchool_win {"winNameee":"root1","frmNameee":"root1","type":"1"}'],
    ['500', 'toast s9'],
  ])('Publish with a session runs the publish check; status %s', (status, outcome) => {
    const { shell, log } = setup(true, [{ status, msg: 's9' }]);
    shell.select(3);
    shell.select(2);
    expect(log.slice(-4)).toEqual(['loading', 'post:Fabu/checkSchool:{}', 'loaded', outcome]);
    expect(shell.state.selected).toBe(3);
  });

  it('the Me tab darkens the status bar and the others lighten it', () => {
    const { shell, log } = setup();
    shell.select(4);
    shell.select(0);
    expect(log.filter((l) => l.startsWith('statusBar'))).toEqual(['statusBar:dark', 'statusBar:light']);
  });

  it('a push tap from the Me tab shows Clubs, light, and a following Publish keeps Clubs', () => {
    const { shell, log } = setup(false);
    shell.select(4);
    shell.operations.toMain222();
    expect([shell.state.selected, shell.state.shownTab, shell.state.clubsShown]).toEqual([1, 1, true]);
    expect(log.at(-1)).toBe('statusBar:light');
    shell.select(2);
    expect(shell.state.selected).toBe(1);
  });
});

describe('relaying background events', () => {
  it('routes a stored message to the open chat before the conversation list, and nowhere otherwise', () => {
    const { shell, log } = setup();
    shell.operations.initMessage('x');
    expect(log).toEqual([]);
    shell.operations.changeChatWindow2222();
    shell.operations.changeChatWindow();
    shell.operations.initMessage('x');
    shell.operations.changeChatWindow2();
    shell.operations.initMessage('x');
    shell.operations.changeChatWindow3333();
    shell.operations.initMessage('x');
    expect(log).toEqual(['call chat_win.initMessage(new)', 'call myFriend_win.initData2()']);
  });

  it('redraws the Clubs dot only once Clubs has loaded', () => {
    const { shell, log } = setup();
    shell.operations.reachMain2();
    shell.select(1);
    shell.operations.reachMain2();
    expect(log.filter((l) => l.includes('showHong'))).toEqual(['call main2_win.showHong()']);
  });

  it.each([
    ['200', 'toast 绑定成功成功'],
    ['500', 'toast 学校不存在'],
  ])('saveSchool binds the chosen school; status %s', (status, outcome) => {
    const { shell, log } = setup(true, [{ status, msg: '学校不存在' }]);
    shell.operations.saveSchool('12', '某大学');
    expect(log).toEqual(['loading', 'post:My/updateMyInfo:{"school":"12"}', 'loaded', outcome]);
  });
});
