import { describe, expect, it } from 'vitest';
import type { UpdateManifest } from '@tovela/contract';
import { compareVersions, downloadProgressText, readManifest, updateOutcome, type UpdateCheck } from './updateCheck.ts';

const manifest = (over: Partial<UpdateManifest> = {}): UpdateManifest => ({
  version: '1.3.0',
  note: '修复了若干问题',
  source: 'https://example.org/tovela-1.3.0.apk',
  time: '2026-12-01 10:00:00',
  withdrawn: false,
  ...over,
});

describe('versions', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['V1.2.1', '1.2.0', 1],
    ['1.2.0', '1.2.1', -1],
    ['2', '1.99.99', 1],
    ['1.2.0-beta', '1.2.0', 0],
  ])('%s against %s is %i', (a, b, sign) => expect(compareVersions(a, b)).toBe(sign));
});

describe('the update check', () => {
  it.each<[string, UpdateCheck, string]>([
    ['no update service: nothing', { kind: 'unavailable' }, 'silent'],
    ['a failed check: the latest-version toast', { kind: 'failed' }, 'latest'],
    ['nothing published: nothing', { kind: 'answered', manifest: null }, 'silent'],
    ['a newer build: the offer', { kind: 'answered', manifest: manifest() }, 'offer'],
    ['a newer but withdrawn build: the latest-version toast', { kind: 'answered', manifest: manifest({ withdrawn: true }) }, 'latest'],
    ['the same build: the latest-version toast', { kind: 'answered', manifest: manifest({ version: '1.2.0' }) }, 'latest'],
    ['an older build: the latest-version toast', { kind: 'answered', manifest: manifest({ version: '1.1.9' }) }, 'latest'],
  ])('%s', (_, check, kind) => {
    const outcome = updateOutcome(check, '1.2.0');
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'latest') expect(outcome.toast).toBe('当前已是最新版本');
  });

  it('offers the new build with every detail run together', () => {
    expect(updateOutcome({ kind: 'answered', manifest: manifest() }, '1.2.0')).toEqual({
      kind: 'offer',
      title: '有新的版本,是否下载并安装 ',
      message:
        '新版本型号:1.3.0;更新提示语:修复了若干问题;下载地址:https://example.org/tovela-1.3.0.apk;发布时间:2026-12-01 10:00:00',
    });
  });

  it('reads a served manifest and refuses anything else', () => {
    expect(readManifest({ ...manifest(), extra: 1 })).toEqual(manifest());
    for (const body of [null, 'x', { ...manifest(), withdrawn: 'false' }, { ...manifest(), version: 13 }]) expect(readManifest(body)).toBeNull();
  });

  it('reports download progress in whole percent', () => {
    expect(downloadProgressText(42.4)).toBe('正在下载应用42%');
  });
});
