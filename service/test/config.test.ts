import { isAbsolute } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfig } from '../src/config.ts';
import { signing } from './helpers.ts';

const env = {
  TOVELA_SIGN_APP_ID: signing.appId,
  TOVELA_SIGN_APP_KEY: signing.appKey,
  TOVELA_SIGN_SEPARATOR: signing.separator,
};

describe('readConfig', () => {
  it('reads the signing settings and fills in the rest', () => {
    const config = readConfig({ ...env, SERVICE_DATA_DIR: 'data' });
    expect(config).toMatchObject({ signing, port: 8080, mode: 'development' });
    expect(isAbsolute(config.dataDir)).toBe(true);
  });

  it.each([
    ['TOVELA_SIGN_APP_KEY', { TOVELA_SIGN_APP_KEY: 'lowercase-key-0000-secret' }],
    ['TOVELA_SIGN_APP_ID', { TOVELA_SIGN_APP_ID: undefined }],
    ['SERVICE_PORT', { SERVICE_PORT: '99999' }],
    ['SERVICE_MODE', { SERVICE_MODE: 'staging' }],
  ])('refuses a malformed %s without repeating its value', (name, change) => {
    const attempt = () => readConfig({ ...env, ...change });
    expect(attempt).toThrow(name);
    expect(attempt).not.toThrow(/secret/);
  });
});
