/*
 * Checks how the update settings become a manifest and how the service answers with it.
 * readUpdateManifest takes plain environment objects, so each case spreads the valid set and
 * overrides what it is about. The HTTP tests hand a finished manifest to the app and do not read
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { readUpdateManifest } from '../src/personal/updateManifest.ts';
import { build } from './helpers.ts';

/**
 * A valid set on its own. The note and the withdrawn flag are absent because both are optional.
 */
const published = { SERVICE_UPDATE_VERSION: '1.4.0', SERVICE_UPDATE_SOURCE: '/downloads/tovela-1.4.0.apk', SERVICE_UPDATE_TIME: '2026-12-01 09:30' };

describe('the update manifest settings', () => {
  it('describe the published build, its time on the school clock', () => {
    // The time is given without seconds and comes back with them: 09:30 becomes 09:30:00.
    expect(readUpdateManifest({ ...published, SERVICE_UPDATE_NOTE: '修复了若干问题', SERVICE_UPDATE_WITHDRAWN: 'true' })).toEqual({
      version: '1.4.0', note: '修复了若干问题', source: '/downloads/tovela-1.4.0.apk', time: '2026-12-01 09:30:00', withdrawn: true,
    });
    // A full https address is accepted as well as a path on this host, and '0' means not
    // withdrawn.
    expect(readUpdateManifest({ ...published, SERVICE_UPDATE_SOURCE: 'https://downloads.example.test/a.apk', SERVICE_UPDATE_WITHDRAWN: '0' })).toMatchObject({ withdrawn: false });
    // a web build downloads nothing
    expect(readUpdateManifest({ ...published, SERVICE_UPDATE_SOURCE: undefined })).toMatchObject({ source: '', withdrawn: false });
    expect(readUpdateManifest({ ...published, SERVICE_UPDATE_SOURCE: '' })).toMatchObject({ source: '' });
  });

  it('publish nothing without a version', () => {
    // No version is the normal state of a service without a build, so it gives undefined and no
    // error, even when the other settings are filled.
    expect(readUpdateManifest({})).toBeUndefined();
    expect(readUpdateManifest({ ...published, SERVICE_UPDATE_VERSION: '' })).toBeUndefined();
  });

  // Each row spoils one setting, and the pattern requires the error to name that setting, so
  // whoever starts the service knows which one to correct.
  it.each([
    ['a version that is not dotted numbers', { SERVICE_UPDATE_VERSION: 'v1.4' }, /SERVICE_UPDATE_VERSION/],
    ['a package address of another scheme', { SERVICE_UPDATE_SOURCE: 'javascript:alert(1)' }, /SERVICE_UPDATE_SOURCE/],
    ['a package address of another host without a scheme', { SERVICE_UPDATE_SOURCE: '//evil.test/a.apk' }, /SERVICE_UPDATE_SOURCE/],
    ['no release time', { SERVICE_UPDATE_TIME: undefined }, /SERVICE_UPDATE_TIME/],
    ['an impossible release time', { SERVICE_UPDATE_TIME: '2026-02-30 09:00:00' }, /SERVICE_UPDATE_TIME/],
    ['a withdrawn flag that is neither', { SERVICE_UPDATE_WITHDRAWN: 'yes' }, /SERVICE_UPDATE_WITHDRAWN/],
  ])('stop the start on %s', (_case, change, error) => {
    expect(() => readUpdateManifest({ ...published, ...change })).toThrow(error);
  });
});

describe('GET /update/manifest.json', async () => {
  const manifest = { version: '9.9.0', note: '新版本', source: '', time: '2026-12-01 09:30:00', withdrawn: false };
  // Two apps side by side, one with a published build and one without.
  const withBuild = await build({ update: manifest });
  const without = await build();

  it('answers the manifest, never to be cached', async () => {
    const response = await withBuild.inject({ method: 'GET', url: '/update/manifest.json' });
    expect(response.statusCode).toBe(200);
    // With no-store no cache may keep the reply, so a new or withdrawn build is seen at the next
    // request.
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toEqual(manifest);
  });

  it('answers 204 while no build is published', async () => {
    expect((await without.inject({ method: 'GET', url: '/update/manifest.json' })).statusCode).toBe(204);
  });
});
