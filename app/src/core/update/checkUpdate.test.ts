import { describe, expect, it } from 'vitest';
import type { UpdateManifest } from '@tovela/contract';
import { checkUpdate } from './checkUpdate.ts';

const published: UpdateManifest = { version: '1.3.0', note: '新功能', source: '/downloads/tovela-1.3.0.apk', time: '2026-12-20 09:00:00', withdrawn: false };

function run(answer: Response | Error | null, confirmed = true, manifest = '/update/manifest.json') {
  const events: string[] = [];
  return checkUpdate({
    appVersion: '1.2.0',
    manifest,
    fetch: async (url) => {
      events.push(`fetch ${String(url)}`);
      if (answer instanceof Error) throw answer;
      return answer ?? new Response(null, { status: 204 });
    },
    toast: (text) => void events.push(`toast ${text}`),
    confirm: async (title, message) => (events.push(`confirm ${title}|${message}`), confirmed),
    install: (m) => void events.push(`install ${m.version}`),
  }).then(() => events.slice(1));
}

const json = (body: unknown) => Response.json(body);

describe('checking for an update', () => {
  it.each<[string, Response | Error | null, string[]]>([
    ['a withdrawn newer build', json({ ...published, withdrawn: true }), ['toast 当前已是最新版本']],
    ['the same build', json({ ...published, version: '1.2.0' }), ['toast 当前已是最新版本']],
    ['an older build', json({ ...published, version: '1.1.0' }), ['toast 当前已是最新版本']],
    ['an unreadable answer', json({ version: 2 }), ['toast 当前已是最新版本']],
    ['a failing service', new Response('', { status: 500 }), ['toast 当前已是最新版本']],
    ['no connection', new Error('offline'), ['toast 当前已是最新版本']],
    ['nothing published', null, []],
    [
      'a newer build',
      json(published),
      ['confirm 有新的版本,是否下载并安装 |新版本型号:1.3.0;更新提示语:新功能;下载地址:/downloads/tovela-1.3.0.apk;发布时间:2026-12-20 09:00:00', 'install 1.3.0'],
    ],
  ])('%s', async (_, answer, events) => expect(await run(answer)).toEqual(events));

  it('installs nothing when the offer is cancelled', async () => {
    expect(await run(json(published), false)).toEqual([expect.stringMatching(/^confirm /)]);
  });

  it('asks nothing in a build without an update service', async () => {
    const events = await run(json(published), true, '');
    expect(events).toEqual([]);
  });
});
